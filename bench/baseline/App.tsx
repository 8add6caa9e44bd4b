// Two screens on the same navigation library as the app: a sign-in form whose button sends
// the login request and then the card request, and a screen showing the returned name, the
// reply's QR picture (what a member shows at the door), the member's photo and the card's
// backdrop picture, each fetched once.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * The card's three strings travel as route params, so `Card` makes no API call of its own;
 * `qrCode` and `photo` are used there as image URIs.
 */
type Routes = { start: undefined; card: { name: string; qrCode: string; photo: string } };
const Stack = createNativeStackNavigator<Routes>();

// Served by the same server as the page, unless the build names another one.
const base = process.env.EXPO_PUBLIC_API_BASE_ADDRESS ?? '';
/**
 * Made once when the module loads, so repeated sign-ins send the same id until a reload.
 * `slice(2)` drops the leading "0." of the base-36 text: 0.5 becomes "0.i", giving "web-i".
 */
const deviceId = `web-${Math.random().toString(36).slice(2)}`;

/**
 * Only the values are escaped, so paths and keys must already be URL-safe: `{ a: '1 2' }` on `/x`
 * gives `/x?a=1%202` after the base.
 */
function address(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${base}${path}?${pairs.join('&')}`;
}

/**
 * Takes the first element of a JSON array. Any other body, an empty array or a first element that
 * is no object gives `{}`, so callers read missing fields as undefined; a network failure or a
 * body that is not JSON rejects instead.
 */
async function firstObject(url: string): Promise<Record<string, unknown>> {
  const reply = await fetch(url, { credentials: 'omit' });
  const body: unknown = await reply.json();
  const first = Array.isArray(body) ? body[0] : undefined;
  // The null check is needed because `typeof null` is also 'object'.
  return typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
}

function Start({ navigation }: NativeStackScreenProps<Routes, 'start'>) {
  const [civilId, setCivilId] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState('');
  const signIn = async () => {
    try {
      const login = await firstObject(address('/api/api/Login', { username: civilId, password }));
      // Success is the string 'False' exactly: a boolean false, or the `{}` of an empty reply, is
      // refused too, with 'Refused' when there is no message.
      if (login.ErrStatus !== 'False') throw new Error(String(login.message ?? 'Refused'));
      // Must wait for the login reply, whose `TavoUId` this request carries.
      const home = await firstObject(address('/api/api/Member', {
        ls_tavouid: String(login.TavoUId), type: 'Home', deviceid: deviceId, platform: 'ANDROID',
      }));
      // Missing fields become empty strings, keeping the params to their declared types.
      navigation.push('card', { name: String(home.MName ?? ''), qrCode: String(home.QrCode ?? ''), photo: String(home.Photo ?? '') });
    } catch (err) {
      // Refusals, network errors and parse errors all end here, as text under the button.
      setFailure(err instanceof Error ? err.message : String(err));
    }
  };
  return (
    <View style={styles.screen}>
      <TextInput accessibilityLabel="Civil ID" value={civilId} onChangeText={setCivilId} style={styles.input} />
      <TextInput accessibilityLabel="Password" value={password} onChangeText={setPassword} secureTextEntry style={styles.input} />
      <Pressable accessibilityRole="button" accessibilityLabel="Sign in" onPress={signIn} style={styles.button}>
        <Text style={styles.buttonText}>Sign in</Text>
      </Pressable>
      {failure ? <Text>{failure}</Text> : null}
    </View>
  );
}

/**
 * The backdrop comes first and is positioned absolutely, so it takes no room in the column and the
 * later items are drawn over it.
 */
function Card({ route }: NativeStackScreenProps<Routes, 'card'>) {
  return (
    <View style={styles.screen}>
      <Image source={{ uri: `${base}/Files/MobileHomeBG/bg.jpg?alt=media` }} resizeMode="cover" style={styles.backdrop} />
      <Image source={{ uri: route.params.photo }} accessibilityLabel="Member photo" resizeMode="cover" style={styles.photo} />
      <Text style={styles.name}>{route.params.name}</Text>
      <Image source={{ uri: route.params.qrCode }} accessibilityLabel="QR code" resizeMode="contain" style={styles.qr} />
    </View>
  );
}

/**
 * With no initial route named, the first screen listed, `start`, opens first.
 */
export function App() {
  return (
    <NavigationContainer documentTitle={{ formatter: () => 'Baseline' }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="start" component={Start} />
        <Stack.Screen name="card" component={Card} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Pictures loaded by URI get no size of their own in React Native, so each picture style must fix
 * its dimensions; the backdrop's width comes from `left` and `right`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#fff' },
  input: { borderWidth: 1, borderColor: '#999', padding: 8 },
  button: { backgroundColor: '#c62828', padding: 12, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: 'bold' },
  name: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  qr: { width: 200, height: 200, alignSelf: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, height: 160 },
  photo: { width: 96, height: 120, alignSelf: 'center' },
});
