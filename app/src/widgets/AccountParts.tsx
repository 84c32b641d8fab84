/*
 * Draws the shared pieces of the account screens: a waiting view, a title, the main button, a
 * consent row and a password eye. None of them keeps state: what they show comes from props, and
 * presses go back through the caller's callbacks. Sizes that depend on the width are worked out
 * while drawing, and the fixed ones sit in the style sheet at the end.
 */
import { MaterialIcons } from './Icons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { AccentBar } from './AccentBar';
import { spaceActivates } from './keyboard';

/** The white spinner in the middle of the dark background that stands for a screen while it waits. */
export function CenteredProgress({ testID = 'progress' }: { testID?: string }) {
  // flex: 1 lets the background fill the parent, so the parent needs a height of its own to give.
  return (
    <View style={styles.progress} testID={testID}>
      <ActivityIndicator color={Palette.white} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** A screen title with the short green bar under it. */
export function TitleWithBar({ title }: { title: string }) {
  // The bar is a sixth of this width: 390 gives a bar 65 wide.
  const width = useWidth();
  return (
    <View>
      <Text
        accessibilityRole="header"
        style={AppStyle.generalTextStyle({ fontSize: 28, fontWeight: 'bold' })}
      >
        {title}
      </Text>
      <AccentBar width={width / 6} height={3} style={styles.titleBar} />
    </View>
  );
}

/**
 * Only the label and onPress are required. The label is both the visible text and the name a
 * screen reader speaks, so an icon adds nothing to that name.
 */
export interface AccountButtonProps {
  label: string;
  onPress: () => void;
  icon?: ReactNode;
  color?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The rounded main button of the account forms. */
export function AccountButton({
  label,
  onPress,
  icon,
  color = Palette.accentButton,
  textColor = Palette.white,
  style,
  testID,
}: AccountButtonProps) {
  // Sets the corner radius: a width of 400 gives 8.
  const width = useWidth();
  // Later entries in the style array win, so the caller's style can override the colour, the
  // radius and even the pressed opacity.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, borderRadius: width / 50 },
        pressed && styles.pressed,
        style,
      ]}
    >
      {icon ? <View style={styles.buttonIcon}>{icon}</View> : null}
      <Text style={AppStyle.generalTextStyle({ color: textColor, fontSize: 16, fontWeight: 'bold' })}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The mail icon of the e-mail buttons. */
export function MailIcon({ size = 22 }: { size?: number }) {
  return <MaterialIcons name="mail" size={size} color={Palette.white} />;
}

/** The privacy-policy checkbox with its text and link. */
export function ConsentRow({
  checked,
  onToggle,
  lead,
  onOpenPolicy,
}: {
  /**
   * The caller owns this value; the box changes only when a new one is passed in.
   */
  checked: boolean;
  /**
   * Serves both the press and spaceActivates, so the two ways of ticking the box share one
   * handler. Pressing the words beside the box does not call it.
   */
  onToggle: () => void;
  /** The words before the link, such as "I agree with ". */
  lead: string;
  /**
   * Called from the link alone, so opening the policy leaves the consent as it was.
   */
  onOpenPolicy: () => void;
}) {
  // The hitSlop of 8 on each side makes the 24-point icon a target of about 40 by 40. The link is
  // a Text inside the sentence's Text, so both wrap as one paragraph.
  return (
    <View style={styles.consent}>
      <Pressable
        onPress={onToggle}
        {...spaceActivates(onToggle)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel="Privacy Policy consent"
        testID="consent-checkbox"
        hitSlop={8}
      >
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={checked ? Palette.accent : Palette.white}
        />
      </Pressable>
      <Text style={[AppStyle.generalTextStyle(), styles.consentText]}>
        {lead}
        <Text
          onPress={onOpenPolicy}
          accessibilityRole="link"
          style={AppStyle.generalTextStyle({ fontWeight: 'bold', textDecoration: 'underline' })}
        >
          Privacy Policy
        </Text>
      </Text>
    </View>
  );
}

/** The eye at the end of a password field: crossed out while the text is hidden. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // The icon shows the present state while the label names what a press will do: hidden text has
  // the crossed-out eye and reads "Show password".
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      hitSlop={8}
    >
      <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={22} color={Palette.white} />
    </Pressable>
  );
}

/**
 * minHeight lets the button grow with a larger text size where a fixed height would not. elevation
 * draws the shadow on Android, the shadow values on iOS. flexShrink on the consent text makes a
 * long sentence wrap beside the box instead of running past the row's edge.
 */
const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.background },
  titleBar: { marginTop: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    paddingHorizontal: 16,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonIcon: { marginRight: 10 },
  pressed: { opacity: 0.85 },
  consent: { flexDirection: 'row', alignItems: 'center' },
  consentText: { marginLeft: 8, flexShrink: 1 },
});
