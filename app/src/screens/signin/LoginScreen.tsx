import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, type TextInput, useWindowDimensions, View } from 'react-native';

import { useBackKey } from '@/components/backKey';
import { Icon, type IconName } from '@/components/Icon';
import { appImages } from '@/components/images';
import { PlainTextInput, type PlainTextInputProps } from '@/components/PlainTextInput';
import { ScreenFrame } from '@/components/ScreenFrame';
import { useIsOpen } from '@/components/screenOpen';
import Svg, { Path } from '@/components/svg';
import { colors } from '@/components/theme';
import { refuseField } from '@/components/useSimpleForm';
import { useWaitBar } from '@/components/waitBar';
import type { ScreenProps } from '@/main/routes';
import { ignoreExpected } from '@/model/failures';
import { signIn } from '@/model/login';
import { showErrorBanner, showOutcomeBanner } from '@/model/messages';
import { SessionStore } from '@/model/session';
import { FAILED_TO_LOAD, SOMETHING_WRONG } from '@/model/texts';
import type { WaitBarHandle } from '@/model/waitBarHandle';
import { platform } from '@/platform';

import { panelOutlinePath } from './panelOutline';

export const CIVIL_ID_LENGTH = 12;
const SIGN_IN_WAIT_MS = 30_000;
// "VUZEVA" on its own line still fits the narrowest screen's column at this factor.
const HEADING_FONT_CAP = 1.75;

/** A label over a white pill holding the field's icon and its input, which the label names. */
function LoginField({ label, icon, ...input }: { label: string; icon: IconName } & PlainTextInputProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>
        <View style={styles.fieldIcon}>
          <Icon name={icon} size={22} color={colors.redAccent} />
        </View>
        <PlainTextInput accessibilityLabel={label} style={styles.input} fitHint {...input} />
      </View>
    </>
  );
}

/** The white panel, drawn as the curved outline of its area. */
function CurvedPanel({ width, height }: { width: number; height: number }) {
  const path = panelOutlinePath({ width, height });
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      <Path d={path} fill={colors.white} />
    </Svg>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

type LoginNavigation = ScreenProps<'login'>['navigation'];

/** The sign-in once the fields are good: the wait bar, the request, and the card on success. */
function useSignIn(navigation: LoginNavigation, waitBar: WaitBarHandle) {
  // A reply that arrives after the screen was replaced signs nobody in.
  const isOpen = useIsOpen();

  async function authenticate(civilId: string, secret: string) {
    const outcome = await signIn(civilId, secret);
    if (!isOpen()) return;
    switch (outcome.kind) {
      case 'silent':
        // No reply, or not a JSON array: the wait bar runs out by itself.
        return;
      case 'refusedStatus':
        waitBar.withdraw();
        showErrorBanner(FAILED_TO_LOAD);
        return;
      case 'refused':
        showOutcomeBanner(outcome.message, 'Error', waitBar);
        return;
      case 'signedIn':
        try {
          await SessionStore.signIn(outcome.status, outcome.tavoUid);
        } catch (error) {
          // A session that could not be written is no sign-in: no card opens.
          ignoreExpected(error);
          waitBar.withdraw();
          return;
        }
        // The card reads the member id from the session and registers the device itself.
        if (isOpen()) navigation.push('profile1');
        return;
      case 'unrecognised':
        showOutcomeBanner(SOMETHING_WRONG, 'Error', waitBar);
    }
  }

  return function startSignIn(civilId: string, secret: string) {
    waitBar.show('  Signing-In...', SIGN_IN_WAIT_MS);
    // The keyboard goes away while the server checks the password.
    Keyboard.dismiss();
    void authenticate(civilId, secret);
    // While the request is out, the card's views are made, so that a sign-in only has to show
    // them: made now, with the wait bar's frame, they are done before the reply can come.
    navigation.preload('profile1');
  };
}

function Welcome() {
  return (
    <>
      <Text style={styles.welcome}>Welcome to</Text>
      <Text style={styles.heading} accessibilityRole="header" maxFontSizeMultiplier={HEADING_FONT_CAP}>
        <Text style={styles.tavo}>TAVO </Text>
        <Text style={styles.vuzeva}>VUZEVA</Text>
      </Text>
      <Text style={styles.subtitle}>Please sign in to continue</Text>
    </>
  );
}

/** Sign-in with the Civil ID and the password the association issued. */
export function LoginScreen({ navigation }: ScreenProps<'login'>) {
  const { width, height } = useWindowDimensions();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const usernameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const { handle: waitBar, bar } = useWaitBar();
  const keyboardHeight = useKeyboardHeight();
  const startSignIn = useSignIn(navigation, waitBar);

  // A phone's back key never leaves the login screen; a browser's back button leaves the app.
  useBackKey(
    useCallback(() => {
      platform().backKey.leaveInBrowser();
      return true;
    }, []),
  );

  const complain = (message: string, field: React.RefObject<TextInput | null>) => refuseField(message, field, waitBar);

  function checkAndSignIn() {
    if (username === '') return complain('Please Enter Your CivilID', usernameRef);
    if (username.length !== CIVIL_ID_LENGTH) return complain('Invalid CivilID Number', usernameRef);
    if (password === '') return complain('Please Enter Your Password', passwordRef);
    startSignIn(username, password);
  }

  function forgotPassword() {
    navigation.replace('forgetpwd');
  }

  const panelHeight = Math.max(height, 640);
  const columnWidth = Math.min(width - 72, 340);

  return (
    <ScreenFrame style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ minHeight: panelHeight }}>
        <CurvedPanel width={width} height={panelHeight} />
        {/* Named on its box: the web's picture would name its own <img> again inside it. */}
        <View style={styles.logo} accessible accessibilityRole="image" accessibilityLabel="Association logo">
          <Image source={appImages.logo} style={styles.fill} resizeMode="contain" />
        </View>
        <View style={[styles.column, { width: columnWidth, marginTop: Math.max(180, panelHeight * 0.24) }]}>
          <Welcome />

          <LoginField
            label="Username"
            icon="personFilled"
            ref={usernameRef}
            value={username}
            onChangeText={(text) => {
              if (text.length <= CIVIL_ID_LENGTH) setUsername(text);
            }}
            maxLength={CIVIL_ID_LENGTH}
            placeholder="CivilID Number"
            autoComplete="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <LoginField
            label="Password"
            icon="shield"
            ref={passwordRef}
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your password"
            secureTextEntry
            spellCheck={false}
            smartInsertDelete={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={checkAndSignIn}
          />

          <Pressable accessibilityRole="button" accessibilityLabel="LOGIN" onPress={checkAndSignIn} style={({ pressed }) => [styles.login, pressed && styles.pressed]}>
            <Text style={styles.loginText}>LOGIN</Text>
          </Pressable>

          <Pressable accessibilityRole="link" accessibilityLabel="Forgot Password ?" onPress={forgotPassword} hitSlop={8}>
            {/* A no-break space keeps the mark with its word. */}
            <Text style={styles.forgot}>{'Forgot Password\u00a0?'}</Text>
          </Pressable>
          <View style={{ height: keyboardHeight }} />
        </View>
      </ScrollView>
      {bar}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.redAccent },
  logo: { position: 'absolute', top: 40, right: 24, width: 96, height: 96 },
  fill: { width: '100%', height: '100%' },
  column: { marginLeft: 28 },
  welcome: { fontSize: 18, color: colors.text },
  heading: { fontSize: 34, marginTop: 2 },
  tavo: { color: colors.red, fontWeight: 'bold' },
  vuzeva: { color: colors.black, fontWeight: 'bold' },
  subtitle: { fontSize: 15, color: colors.grey, marginTop: 4, marginBottom: 18 },
  label: { fontSize: 14, color: colors.text, fontWeight: '600', marginTop: 10, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: 26,
    paddingHorizontal: 16,
    height: 50,
    elevation: 6,
    boxShadow: '0 3px 8px rgba(0,0,0,0.16)',
  },
  // Neither the icon nor the input's own width may push the other out of the pill.
  fieldIcon: { flexShrink: 0 },
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: 16, color: colors.text },
  login: {
    marginTop: 26,
    alignSelf: 'flex-start',
    backgroundColor: colors.deepRed,
    borderRadius: 26,
    paddingHorizontal: 48,
    paddingVertical: 14,
    elevation: 4,
    boxShadow: '0 4px 10px rgba(255,82,82,0.45)',
  },
  pressed: { opacity: 0.85 },
  loginText: { color: colors.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 1.5 },
  forgot: { marginTop: 18, color: colors.text, fontSize: 15, textDecorationLine: 'underline' },
});
