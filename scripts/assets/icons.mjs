// The icon glyphs the app draws, by set. Only these go into the icon fonts the app ships (a subset of the
// icon library's fonts, made by generate.mjs); to use another icon, add its name here and regenerate.
// Names are the icon library's (see its glyph maps, or https://icons.expo.fyi).

export const ICON_SETS = [
  {
    // Material Icons.
    key: 'material',
    family: 'material',
    font: 'MaterialIcons.ttf',
    glyphMap: 'MaterialIcons.json',
    output: 'MaterialIcons',
    names: [
      'adjust',
      'arrow-back',
      'arrow-drop-down',
      'arrow-forward',
      'block',
      'chat',
      'check-box',
      'check-box-outline-blank',
      'close',
      'delete',
      'expand-less',
      'expand-more',
      'flag',
      'home',
      'insights',
      'logout',
      'mail',
      'mail-outline',
      'menu',
      'notifications',
      'person',
      'policy',
      'search',
      'send',
      'share',
      'support-agent',
      'visibility',
      'visibility-off',
    ],
  },
  {
    // The solid style of Font Awesome 5.
    key: 'solid',
    family: 'FontAwesome5Free-Solid',
    font: 'FontAwesome5_Solid.ttf',
    glyphMap: 'FontAwesome5Free.json',
    output: 'FontAwesome5Solid',
    names: ['lightbulb', 'list-alt'],
  },
];
