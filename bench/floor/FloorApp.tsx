// The framework floor: the navigation, socket, toast and storage libraries the product uses, wired the
// plainest way, and no product code. It fetches the main signal list and shows nine text rows, so a
// benchmark can compare the product against what these libraries cost on their own.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { io, type Socket } from 'socket.io-client';

type Routes = { list: undefined; about: undefined };

const Stack = createNativeStackNavigator<Routes>();

/** The same origin on web; a device talks to the address it was built with. */
function apiOrigin(): string {
  // Expo puts the value of an EXPO_PUBLIC_ variable into the bundle where it is read by this
  // literal dotted name; a computed key or destructuring would not be replaced.
  const fromBuild = process.env.EXPO_PUBLIC_FLOOR_ORIGIN;
  if (fromBuild) return fromBuild;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  // Browsers report the text 'null' as the origin of an opaque document, such as a sandboxed
  // frame, so that text is rejected along with a missing or empty origin before the loopback
  // fallback applies.
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

interface Row {
  id: string;
  instrument: string;
  price: string;
}

/**
 * Accepts only an object whose `data` is an array: a null body or another shape throws, and `load`
 * shows the message as a toast. An empty array is valid and gives no rows.
 */
function readRows(body: unknown): Row[] {
  const data = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error('the reply has no list');
  // Missing fields never fail a row. An item `{ instrument: 'EURUSD', price: 1.08 }` at index 0
  // becomes id '0', instrument 'EURUSD', price '1.08'.
  return data.map((item: Record<string, unknown>, index) => ({
    id: String(item._id ?? index),
    instrument: String(item.instrument ?? ''),
    price: String(item.price ?? ''),
  }));
}

function ListScreen() {
  const navigation = useNavigation<{ navigate(name: keyof Routes): void }>();
  const [rows, setRows] = useState<Row[]>([]);
  // Kept in a ref so that storing the client causes no render and both `load` and the cleanup see
  // the current one.
  const socket = useRef<Socket | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const load = async (): Promise<void> => {
      const origin = apiOrigin();
      try {
        const token = (await AsyncStorage.getItem('floor.token')) ?? '';
        const reply = await fetch(`${origin}/api/v1/signal/getSignalFromDBType?type=Intraday`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        });
        // `fetch` resolves on 4xx and 5xx replies too, so the status has to be turned into an
        // error here.
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        const next = readRows(await reply.json());
        // The screen may unmount while the reply is awaited. Going on would open a socket after
        // the cleanup had run, and nothing would close it.
        if (!live) return;
        setRows(next);
        // The socket opens after the first successful load. Each 'field' event then runs `load`
        // again, which finds the ref set and only replaces the rows.
        if (!socket.current) {
          const client = io(origin, { transports: ['websocket'], forceNew: true });
          client.on('field', () => void load());
          socket.current = client;
        }
      } catch (error) {
        Toast.show({ type: 'info', text1: error instanceof Error ? error.message : String(error) });
      }
    };
    void load();
    return () => {
      // Cleared before disconnecting, so a load still in flight stops at its check.
      live = false;
      socket.current?.disconnect();
      socket.current = undefined;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Floor signals</Text>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => (
          <View style={styles.row} testID="floor-row">
            <Text style={styles.text}>{item.instrument}</Text>
            <Text style={styles.text}>{item.price}</Text>
          </View>
        )}
      />
      <Pressable onPress={() => navigation.navigate('about')}>
        <Text style={styles.text}>About</Text>
      </Pressable>
    </View>
  );
}

function AboutScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Nothing but the libraries.</Text>
    </View>
  );
}

export function FloorApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="list" component={ListScreen} />
            <Stack.Screen name="about" component={AboutScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast position="bottom" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, padding: 16, backgroundColor: '#1F212C' },
  title: { color: '#FFFFFF', fontSize: 18, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  text: { color: '#FFFFFF', fontSize: 16 },
});
