/*
 * Lets a user sign in with four typed fields, a pasted link, or credentials uploaded elsewhere
 * under an AppID. What is shown lives in one reducer, while two refs hold what must be readable at
 * once: the dependencies and whether a sign-in is running. The first effect fills the dependencies
 * and starts the login flow, and a second one polls while an AppID is visible. Buttons, start-up
 * and poller all end in runLogin, which lets one sign-in through at a time and opens the sync
 * screen on success.
 */
import { nextTurn } from '@/base/nextTurn';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from '@/platform/gradient/LinearGradient';
import { startTransition, useCallback, useEffect, useReducer, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { READABLE_WIDTH } from '@/base/ui/contentWidth';
import { useContentSize } from '@/base/ui/contentSize';
import { log } from '@/base/log';
import type { MainStackParamList } from '@/app/routes';
import { appDatabase } from '@/storage/appDatabase';
import { companionClient } from '@/accounts/companionClient';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { backKey } from '@/platform/backKey';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { openInBrowser } from '@/platform/browser';
import { setClipboardText } from '@/platform/clipboard';
import { showAlert } from '@/platform/dialog';
import { getText } from '@/platform/http';
import { randomBytes } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { systemBars } from '@/platform/systemBars';
import { ensureAppKey } from '@/storage';
import {
  buttonDirection,
  requestAppId,
  signIn,
  valuesFromFields,
  valuesFromLink,
  type LoginAlert,
  type LoginDeps,
  type LoginValues,
} from './loginFlow';
import {
  INITIAL_LOGIN_STATE,
  appIdAlert,
  copyAppId,
  copyThenOpen,
  loginReducer,
  shownAppId,
  startLogin,
} from './loginScreenState';
import { pollWhileShown } from './uploadPolling';

type Props = NativeStackScreenProps<MainStackParamList, 'Login'>;

const background = require('../../assets/images/login-background.png');

// Typed values go to the provider exactly as typed: nothing may rewrite them on the way.
const asTyped: TextInputProps = {
  autoCorrect: false,
  autoComplete: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
  placeholderTextColor: '#9E9E9E',
};

/**
 * Lives outside the component, so its identity never changes and the effects can pass it on
 * without listing it as a dependency.
 */
function alertText(key: LoginAlert | 'login.ric'): void {
  showAlert(t(key));
}

/**
 * Both route flags feed the start-up effect, and adding also decides what the back key does. The
 * rendered form follows the reducer state alone.
 */
export function LoginScreen({ navigation, route }: Props) {
  // The route can be opened without params, and the strict comparison turns that into false.
  const adding = route.params?.adding === true;
  const signedOut = route.params?.signedOut === true;
  const { width, height } = useContentSize();
  const [state, dispatch] = useReducer(loginReducer, INITIAL_LOGIN_STATE);
  const { busy, form } = state;
  const { mode, remoteShown, fields, link } = form;
  // Derived on each render, not stored a second time. Null both hides the AppID block and keeps
  // the poller off.
  const appId = shownAppId(state);
  // Null until the first effect has run, so each user of it checks first. Being a ref, filling it
  // causes no extra render.
  const deps = useRef<LoginDeps | null>(null);
  // Set from the tap on, before the busy look is drawn: a second tap meanwhile starts nothing.
  const signingIn = useRef(false);

  // Memoised because both effects depend on it: a new identity on each render would start the
  // login flow and the poller over again. The optional beforeSave is handed to signIn untouched.
  const runLogin = useCallback(
    async (values: LoginValues, beforeSave?: () => Promise<void>) => {
      // Turned-away calls are dropped, not queued, and show no alert. If the poller brings
      // credentials while a typed sign-in is running, the typed one carries on alone.
      if (deps.current === null || signingIn.current) return;
      signingIn.current = true;
      // The busy look is drawn as background work and the sign-in begins a turn later, so the
      // tap's own task stays short.
      startTransition(() => dispatch({ type: 'busy', busy: true }));
      await nextTurn();
      const outcome = await signIn(deps.current, values, beforeSave);
      // The flag and the busy look both stay set on success. This screen remains mounted under the
      // sync screen, and there it must neither start another sign-in nor resume polling.
      if (outcome.kind === 'signed-in') {
        // Every sign-in runs its own sync, so the sync screen is always added anew.
        navigation.push('downloaddati');
        return;
      }
      // Released before the busy state is cleared, because clearing it restarts the poller when an
      // AppID is on show, and the poller's login would be turned away while the flag is set.
      signingIn.current = false;
      dispatch({ type: 'busy', busy: false });
      if (outcome.kind === 'alert') alertText(outcome.key);
    },
    [navigation],
  );

  // Created: the app key, then a poll for uploaded credentials; first shown: the pre-fill.
  useEffect(() => {
    // Effects run in the order they are declared, so this one has filled the dependencies before
    // the polling effect below looks at them.
    systemBars.hide();
    // The promise itself goes into the dependencies, so making the key does not hold up the
    // screen.
    const appKey = ensureAppKey(secureStore, randomBytes);
    // This only logs on a branch of its own. Whoever awaits appKey still gets the rejection.
    appKey.catch((error) => log.warn('app key not made', error));
    const current: LoginDeps = {
      get: getText,
      secureStore,
      database: appDatabase(),
      companion: companionClient(),
      appKey,
    };
    // Has to come before startLogin, whose login callback is runLogin, and that returns at once
    // while this is null.
    deps.current = current;
    void startLogin(
      current,
      {
        appIdStored: (stored) => dispatch({ type: 'appid-stored', appId: stored }),
        prefilled: (values) => dispatch({ type: 'prefilled', values }),
        alert: alertText,
        login: runLogin,
      },
      { adding, signedOut },
    );
    // The navigation prop is stable, so this runs once, when the screen is created.
  }, [runLogin, adding, signedOut]);

  // While the AppID is on show, an upload signs in by itself; a sign-in under way stops it.
  useEffect(() => {
    // Depends on busy, so a refused sign-in starts a fresh poller as soon as the screen is idle
    // again.
    if (appId === null || busy || deps.current === null) return;
    const poller = pollWhileShown(deps.current, appId, { alert: alertText, login: runLogin });
    // Runs on unmount and whenever the AppID or busy changes, so two pollers never overlap.
    return () => poller.stop();
  }, [appId, busy, runLogin]);

  // Adding a profile backs out to the Account tab, signed in as before. Otherwise the key
  // closes the app, where an app can close; a page stays.
  useBackKey(() => {
    if (adding) navigation.goBack();
    else if (backKey.canExit) backKey.exitApp();
    // Claims the key in every case, including where the app cannot close, so no other handling
    // follows.
    return true;
  });

  // Missing input is caught here, before runLogin, so the screen never turns busy for it and can
  // be submitted again straight away.
  const loginWithCredentials = () => {
    const values = valuesFromFields(fields);
    if (values === null) return alertText('login.idr');
    void runLogin(values);
  };

  const loginWithLink = () => {
    const values = valuesFromLink(link);
    if (values === null) return alertText('login.idr');
    void runLogin(values);
  };

  // A mode switch also discards what was typed: an edited nickname returns to its pre-filled value
  // and a typed link becomes empty.
  const toLinkMode = () => dispatch({ type: 'mode', to: 'link' });
  const toCredentialsMode = () => dispatch({ type: 'mode', to: 'credentials' });

  // The reducer hears of the request before it is sent and of its result afterwards. A failed
  // request arrives as null, which is still dispatched so the state can follow, but raises no
  // alert.
  const askForAppId = () => {
    if (deps.current === null) return;
    dispatch({ type: 'appid-requested' });
    void requestAppId(deps.current).then((received) => {
      dispatch({ type: 'appid-received', appId: received });
      if (received === null) return;
      const alert = appIdAlert(received);
      // The message ends with the AppID itself. It reaches the clipboard only when the alert's
      // button is pressed.
      showAlert(t(alert.title), t(alert.messagePrefix) + alert.appId, [
        { text: t(alert.copyLabel), onPress: () => void copyAppId(received, setClipboardText) },
      ]);
    });
  };

  // The AppID goes to the clipboard as well as the page being opened, so it can be pasted there.
  // The page address is asked for at the press, not when the screen is drawn.
  const openUploadPage = () => {
    if (appId === null) return;
    void copyThenOpen(appId, {
      copy: setClipboardText,
      open: openInBrowser,
      uploadPageUrl: companionClient().uploadPageUrl(),
    });
  };

  // Worked out from the current size on each render, so turning the device rearranges fields and
  // buttons without touching what was typed.
  const direction = buttonDirection(width, height);
  const inRow = direction === 'row';
  const rowStyle = inRow ? styles.buttonRow : styles.buttonColumn;
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus at every keystroke.
  // The name serves three times, so 'nick' gives the test id login-nick, reads fields.nick and
  // labels the dispatched change.
  const field = (name: keyof LoginValues, placeholder: string, secure = false) => (
    <TextInput
      {...asTyped}
      testID={`login-${name}`}
      style={[styles.field, inRow && styles.fieldInGrid]}
      placeholder={placeholder}
      value={fields[name]}
      onChangeText={(text) => dispatch({ type: 'field', name, text })}
      secureTextEntry={secure}
      editable={!busy}
    />
  );

  // The picture and the gradient come first, so they lie behind the form. Taps on buttons work
  // while the keyboard is open, without a first tap to close it. Inputs and buttons are all locked
  // while busy.
  return (
    <View style={styles.root} testID="screen-Login">
      <Image source={background} style={styles.background} resizeMode="cover" />
      <LinearGradient colors={['rgba(0,0,0,0.35)', 'rgba(0,0,0,0.8)', '#000']} style={StyleSheet.absoluteFill} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.welcome}>{t('login.wel')}</Text>
        <Text style={styles.subtitle}>{t('login.welsec')}</Text>

        {mode === 'credentials' ? (
          // Sideways the four fields take two rows of two, so the buttons stay above the bottom edge.
          <View style={[styles.fields, inRow && styles.fieldGrid]}>
            {field('nick', t('login.nic'))}
            {field('server', t('login.url'))}
            {field('username', t('login.use'))}
            {field('password', t('login.pas'), true)}
          </View>
        ) : (
          <View style={styles.fields}>
            <TextInput
              {...asTyped}
              testID="login-link"
              style={styles.field}
              placeholder="m3u Link"
              value={link}
              onChangeText={(text) => dispatch({ type: 'link', text })}
              editable={!busy}
            />
          </View>
        )}

        <View style={rowStyle}>
          {mode === 'credentials' ? (
            <>
              <Button
                testID="login-submit"
                label={t('login.log')}
                disabled={busy}
                inRow={inRow}
                onPress={loginWithCredentials}
              />
              {remoteShown ? (
                <Button
                  testID="login-remote"
                  label={t('login.rup')}
                  disabled={busy}
                  inRow={inRow}
                  onPress={askForAppId}
                />
              ) : null}
              <Button
                testID="login-linkmode"
                label={t('login.loglink')}
                disabled={busy}
                inRow={inRow}
                onPress={toLinkMode}
              />
            </>
          ) : (
            <>
              <Button testID="login-submit" label="Login" disabled={busy} inRow={inRow} onPress={loginWithLink} />
              <Button
                testID="login-back"
                label={t('login.back')}
                disabled={busy}
                inRow={inRow}
                onPress={toCredentialsMode}
              />
            </>
          )}
        </View>

        {busy ? <ActivityIndicator color={Colors.netColor} style={styles.busy} /> : null}

        {appId !== null ? (
          <Pressable
            testID="login-appid"
            accessibilityRole="link"
            disabled={busy}
            onPress={openUploadPage}
            style={styles.appIdBlock}
          >
            <Text style={styles.appIdText}>
              {t('login.ita')}
              <Text style={styles.appId}>{appId}</Text>
            </Text>
            <Text style={styles.appIdText}>{t('login.itaa')}</Text>
            <Text style={styles.uploadAddress}>{t('login.itaaq')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * A disabled button ignores presses, tells assistive technology so, and keeps the dimmed look that
 * an enabled one has only while pressed.
 */
function Button(props: { testID: string; label: string; disabled: boolean; inRow: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        props.inRow && styles.buttonInRow,
        (pressed || props.disabled) && styles.buttonDimmed,
      ]}
    >
      <Text style={styles.buttonLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * In the grid each field asks for 40% of the width: two take 80% and grow into the rest, while a
 * third would need 120% and wraps to the next row. Buttons in a row start from zero and grow
 * alike, so three of them get equal shares whatever their labels.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // On a wide window the form keeps a readable width instead of stretching across it.
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: Sizes.fixPadding * 2,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  welcome: { ...Fonts.whiteColor35Medium, textAlign: 'center' },
  subtitle: { ...Fonts.whiteColor16Medium, textAlign: 'center', marginBottom: Sizes.fixPadding * 2 },
  fields: { gap: Sizes.fixPadding },
  fieldGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  fieldInGrid: { flexGrow: 1, flexBasis: '40%' },
  field: {
    ...Fonts.whiteColor16Medium,
    backgroundColor: 'rgba(26,26,26,0.85)',
    borderColor: '#333',
    borderWidth: 1,
    borderRadius: Sizes.fixPadding / 2,
    paddingHorizontal: Sizes.fixPadding + 5,
    paddingVertical: Sizes.fixPadding,
  },
  // Upright, the buttons stack at full width; sideways they share one row.
  buttonColumn: {
    marginTop: Sizes.fixPadding * 2,
    gap: Sizes.fixPadding,
    flexDirection: 'column',
    alignItems: 'stretch',
  },
  buttonRow: { marginTop: Sizes.fixPadding * 2, gap: Sizes.fixPadding, flexDirection: 'row', justifyContent: 'center' },
  buttonInRow: { flexGrow: 1, flexBasis: 0 },
  button: {
    minWidth: '20%',
    alignItems: 'center',
    backgroundColor: Colors.netColor,
    borderRadius: Sizes.fixPadding / 2,
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding,
  },
  buttonDimmed: { opacity: 0.5 },
  buttonLabel: Fonts.whiteColor16Medium,
  busy: { marginTop: Sizes.fixPadding * 2 },
  appIdBlock: { marginTop: Sizes.fixPadding * 3, alignItems: 'center' },
  appIdText: { ...Fonts.whiteColor15Regular, textAlign: 'center' },
  appId: { ...Fonts.whiteColor18Medium, color: Colors.goldColor },
  uploadAddress: { ...Fonts.whiteColor15Regular, color: '#8ab4ff', textAlign: 'center' },
});
