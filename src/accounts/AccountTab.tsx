/*
 * Draws the account page and runs its actions: sign out, switch, delete or add a profile, and the
 * ways to Settings and Downloads. Loading and the account rules come from accountTabState; the
 * component keeps the results in state and turns outcomes into alerts or navigation. A load on
 * mount fills the names, subscription lines and profiles, and later focuses read only the profiles
 * again. Switching sets a busy flag that the profile buttons share, and a successful switch ends
 * by resetting the navigation stack. Failures caught here are logged and leave the values already
 * shown in place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from '@/platform/gradient/LinearGradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { READABLE_WIDTH } from '@/base/ui/contentWidth';
import { log } from '@/base/log';
import type { MainStackParamList } from '@/app/routes';
import { appDatabase } from '@/storage/appDatabase';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { MIN_TOUCH, touchTarget } from '@/base/ui/touchTarget';
import { showAlert } from '@/platform/dialog';
import { getText } from '@/platform/http';
import { secureStore } from '@/platform/secureStore';
import { deleteCredentialsRecord } from '@/storage';
import {
  ACCOUNT_ALERT,
  APP_VERSION,
  EMPTY_LINES,
  PROFILE_TEXTS,
  canDelete,
  deleteProfile,
  loadAccountTab,
  profileSubtitle,
  readProfiles,
  stackAfterSwitch,
  switchToProfile,
  type AccountTabDeps,
  type Profile,
  type SubscriptionLines,
} from './accountTabState';

/**
 * Typing the stack by its param list lets the compiler check each route name and its params, such
 * as push('Login', { adding: true }).
 */
type Navigation = NativeStackNavigationProp<MainStackParamList>;

/**
 * Metro resolves this require when it bundles, so the path must stay a literal and relative to
 * this file's folder.
 */
const background = require('../../assets/images/login-background.png');

/**
 * Built anew for each operation, so appDatabase() is called when an action needs it and not while
 * the module loads.
 */
const deps = (): AccountTabDeps => ({ get: getText, secureStore, database: appDatabase() });

/** The fifth tab: the signed-in account, its subscription, the saved profiles and Logout. */
export function AccountTab() {
  const navigation = useNavigation<Navigation>();
  // Both stay empty strings until the load reports them; the Downloads button relies on that and
  // passes undefined in place of an empty username.
  const [names, setNames] = useState({ nick: '', username: '' });
  const [lines, setLines] = useState<SubscriptionLines>(EMPTY_LINES);
  // Three paths replace this list whole: the load on mount, the re-read on a later focus, and the
  // re-read after a deletion.
  const [profiles, setProfiles] = useState<Profile[]>([]);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // True from the start of a switch until it ends in anything but 'switched'. Meanwhile the use,
  // delete and add buttons are disabled and the spinner shows. After a success it is left set,
  // since the stack is reset next.
  const [busy, setBusy] = useState(false);

  // The empty dependency list makes this run once per mount, so coming back to the tab does not
  // load the subscription lines again.
  useEffect(() => {
    let live = true;
    // The names arrive through this callback, apart from the promise's result, so they can be
    // shown without waiting for the lines and profiles. The callback checks the live flag too,
    // since it may fire after the screen has gone.
    loadAccountTab(deps(), (shown) => live && setNames(shown))
      .then((data) => {
        // One check covers both setters and the alert, so a load that finishes after unmounting
        // cannot raise an alert over another screen.
        if (!live) return;
        setLines(data.lines);
        setProfiles(data.profiles);
        if (data.alert) showAlert(ACCOUNT_ALERT);
      })
      .catch((error) => log.warn('account tab not loaded', error));
    return () => {
      live = false;
    };
  }, []);

  // Back from adding a profile (a screen above the tab bar), the list is read again at once.
  const shownBefore = useRef(false);
  // The callback must keep its identity through useCallback: useFocusEffect runs its effect again
  // whenever the function changes, so an inline one would read the profiles after each render
  // while the tab is focused.
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the mount, whose own load already brings the profiles. So focus
      // 1 only sets the ref, and focus 2 and later ones read the list. A ref fits because changing
      // it causes no render.
      if (!shownBefore.current) {
        shownBefore.current = true;
        return undefined;
      }
      let live = true;
      readProfiles(deps())
        .then((read) => live && setProfiles(read))
        .catch((error) => log.warn('profiles not read', error));
      // This cleanup runs when the tab loses focus as well as on unmount. A slow read from an
      // earlier visit is then dropped and cannot overwrite the list read by the next one.
      return () => {
        live = false;
      };
    }, []),
  );

  // Runs from the dialog's confirm button; the header's Logout only opens that dialog.
  const logout = () => {
    setLogoutOpen(false);
    // The catch stands before finally, so a failed deletion is logged and Login still opens.
    // Navigation waits for the deletion to settle, which keeps Login from starting while the
    // record is still being removed.
    deleteCredentialsRecord(secureStore)
      .catch((error) => log.warn('credentials record not deleted', error))
      .finally(() => navigation.push('Login', { signedOut: true }));
  };

  const switchTo = (profile: Profile) => {
    // The current profile is refused here as well, although its row shows a label in place of the
    // button.
    if (busy || profile.current) return;
    setBusy(true);
    void switchToProfile(deps(), profile).then((outcome) => {
      // Anything but 'switched' keeps the user on this page with the buttons enabled again. Only
      // 'alert' carries a text key to show; other kinds end silently.
      if (outcome.kind !== 'switched') {
        setBusy(false);
        if (outcome.kind === 'alert') showAlert(t(outcome.key));
        return;
      }
      // The sync opens a fresh tab bar, on Home, once the new catalogue is in.
      const state = navigation.getState();
      // The state is read after the switch has finished, so the new stack is worked out from the
      // routes present at that moment and not from those at the press. The cast bridges the
      // helper's return type and the type reset expects.
      navigation.reset(stackAfterSwitch(state.routes, state.index) as Parameters<Navigation['reset']>[0]);
    });
  };

  const askDelete = (profile: Profile) => {
    // canDelete also decides whether a row has a delete button, so the rule is the same for
    // drawing and for acting.
    if (busy || !canDelete(profile)) return;
    // The question is the alert's first argument and there is no second text, hence the undefined
    // before the buttons. Nothing is deleted until the destructive button is pressed.
    showAlert(PROFILE_TEXTS.deleteQuestion(profile.nick), undefined, [
      { text: t('setting.can'), style: 'cancel' },
      {
        text: PROFILE_TEXTS.delete,
        style: 'destructive',
        // The steps are chained so the list is read only after the deletion is done, and the rows
        // come from storage rather than from filtering the old array. If either step fails, the
        // shown list stays as it was.
        onPress: () =>
          void deleteProfile(deps(), profile)
            .then(() => readProfiles(deps()))
            .then(setProfiles)
            .catch((error) => log.warn('profile not deleted', error)),
      },
    ]);
  };

  // A plain function called during render, not a component, so it must not use hooks. The id only
  // forms the test handle: 'nick' becomes 'account-nick'.
  const line = (label: string, value: string, id: string) => (
    <Text style={styles.line}>
      <Text style={styles.label}>{label} : </Text>
      <Text style={styles.value} testID={`account-${id}`}>
        {value}
      </Text>
    </Text>
  );

  // The picture and gradient come first so that the scrolling content is drawn over them. In a
  // profile row, an unusable profile has its use button both dimmed and disabled, while a running
  // switch disables it without dimming.
  return (
    <View style={styles.root} testID="screen-AccountTab">
      <Image source={background} style={styles.background} resizeMode="cover" />
      <LinearGradient colors={['rgba(0,0,0,0.3)', 'rgba(0,0,0,0.8)', '#000']} style={StyleSheet.absoluteFill} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={styles.title}>{t('setting.acc')}</Text>
          <Text style={styles.version}>{`${t('setting.ver')} ${APP_VERSION}`}</Text>
          <Pressable
            testID="account-logout"
            accessibilityRole="button"
            style={styles.target}
            onPress={() => setLogoutOpen(true)}
          >
            <Text style={styles.logout}>{t('setting.lgo')}</Text>
          </Pressable>
        </View>

        <View style={styles.block}>
          {line(t('setting.nic'), names.nick, 'nick')}
          {line(t('setting.usr'), names.username, 'username')}
          {line(t('setting.scd'), lines.expiry, 'expiry')}
          {line(t('setting.mco'), lines.maxConnections, 'max')}
          {line(t('setting.aco'), lines.activeConnections, 'active')}
        </View>

        <Pressable
          testID="account-settings"
          accessibilityRole="button"
          style={styles.target}
          onPress={() => navigation.push('Settings')}
        >
          <Text style={[styles.sectionTitle, styles.block]}>{t('impost.tit')}</Text>
        </Pressable>

        <Pressable
          testID="account-downloads"
          accessibilityRole="button"
          style={[styles.block, styles.downloads]}
          onPress={() => navigation.push('Downloads', { username: names.username || undefined })}
        >
          <Text style={styles.value}>{t('queue.open')}</Text>
          <MaterialIcons name="chevron-right" size={26} color={Colors.whiteColor} />
        </Pressable>

        <View style={styles.block}>
          <Text style={styles.sectionTitle}>{PROFILE_TEXTS.title}</Text>
          {profiles.map((profile) => (
            <View key={profile.id} style={styles.profile} testID={`profile-${profile.nick}`}>
              <View style={styles.profileText}>
                <Text style={styles.value} numberOfLines={1}>
                  {`${t('setting.nic')} : ${profile.nick}`}
                </Text>
                <Text style={styles.host} numberOfLines={1} testID={`profile-host-${profile.nick}`}>
                  {profileSubtitle(profile)}
                </Text>
              </View>
              {profile.current ? (
                <Text style={styles.inUse}>{PROFILE_TEXTS.inUse}</Text>
              ) : (
                <Pressable
                  testID={`profile-use-${profile.nick}`}
                  accessibilityRole="button"
                  disabled={busy || !profile.usable}
                  onPress={() => switchTo(profile)}
                  style={[styles.smallButton, !profile.usable && styles.disabled]}
                >
                  <Text style={styles.buttonText}>{PROFILE_TEXTS.use}</Text>
                </Pressable>
              )}
              {canDelete(profile) ? (
                <Pressable
                  testID={`profile-delete-${profile.nick}`}
                  accessibilityRole="button"
                  disabled={busy}
                  onPress={() => askDelete(profile)}
                  style={[styles.smallButton, styles.deleteButton]}
                >
                  <Text style={styles.buttonText}>{PROFILE_TEXTS.delete}</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
          <Pressable
            testID="profile-add"
            accessibilityRole="button"
            disabled={busy}
            onPress={() => navigation.push('Login', { adding: true })}
            style={styles.addButton}
          >
            <Text style={styles.buttonText}>{PROFILE_TEXTS.add}</Text>
          </Pressable>
          {busy ? <ActivityIndicator color={Colors.primaryColor} style={styles.busy} /> : null}
        </View>
      </ScrollView>

      <Modal transparent visible={logoutOpen} animationType="fade" onRequestClose={() => setLogoutOpen(false)}>
        <View style={styles.dialogShade}>
          <View style={styles.dialog} testID="logout-dialog">
            <Text style={styles.dialogText}>{t('setting.dis')}</Text>
            <View style={styles.dialogButtons}>
              <Pressable
                testID="logout-cancel"
                accessibilityRole="button"
                style={styles.dialogButton}
                onPress={() => setLogoutOpen(false)}
              >
                <Text style={styles.dialogCancel}>{t('setting.can')}</Text>
              </Pressable>
              <Pressable
                testID="logout-confirm"
                accessibilityRole="button"
                style={styles.dialogButton}
                onPress={logout}
              >
                <Text style={styles.logout}>{t('setting.lgo')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Where styles are combined in an array, the later entry wins: deleteButton replaces smallButton's
 * background and keeps its size and padding. The same order matters inside an entry, as in
 * sectionTitle, where fontSize must follow the spread font to override it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // A readable width on a wide window, centred.
  content: {
    padding: Sizes.fixPadding * 2,
    paddingBottom: 100,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Sizes.fixPadding },
  title: { ...Fonts.whiteColor30Medium },
  version: { ...Fonts.grayColor15Regular },
  logout: { ...Fonts.redColor20Medium },
  block: {
    marginTop: Sizes.fixPadding * 2,
    padding: Sizes.fixPadding * 1.5,
    borderRadius: Sizes.fixPadding,
    backgroundColor: 'rgba(26,26,26,0.85)',
  },
  downloads: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: { marginVertical: Sizes.fixPadding / 2 },
  label: { ...Fonts.grayColor17Medium },
  value: { ...Fonts.whiteColor16Medium },
  sectionTitle: { ...Fonts.whiteColor20Medium, fontSize: 20, marginBottom: Sizes.fixPadding },
  profile: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding / 2 },
  profileText: { flex: 1, marginRight: Sizes.fixPadding },
  host: { ...Fonts.grayColor14Medium },
  inUse: { ...Fonts.greenColor16Light, marginHorizontal: Sizes.fixPadding },
  target: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  smallButton: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Sizes.fixPadding / 2,
    paddingVertical: Sizes.fixPadding / 2,
    paddingHorizontal: Sizes.fixPadding,
    borderRadius: Sizes.fixPadding / 2,
    backgroundColor: Colors.netColor,
  },
  deleteButton: { backgroundColor: '#424242' },
  disabled: { opacity: 0.4 },
  addButton: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    marginTop: Sizes.fixPadding,
    alignItems: 'center',
    paddingVertical: Sizes.fixPadding,
    borderRadius: Sizes.fixPadding / 2,
    backgroundColor: Colors.netColor,
  },
  buttonText: { ...Fonts.whiteColor15Regular },
  busy: { marginTop: Sizes.fixPadding },
  dialogShade: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.7)' },
  dialog: {
    width: '80%',
    maxWidth: 420,
    padding: Sizes.fixPadding * 2,
    borderRadius: Sizes.fixPadding,
    backgroundColor: Colors.greycolor,
  },
  dialogText: { ...Fonts.whiteColor18Medium, marginBottom: Sizes.fixPadding * 2 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Sizes.fixPadding * 3 },
  dialogCancel: { ...Fonts.grayColor20Medium },
  dialogButton: { ...touchTarget, paddingHorizontal: Sizes.fixPadding / 2 },
});
