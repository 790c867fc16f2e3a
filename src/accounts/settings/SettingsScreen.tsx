/*
 * Draws the settings page and runs its actions: the PIN steps, the category marks, the language
 * choice and the clearing of the watch history. Lock state and marks come from useLockState, while
 * the view, the PIN prompt and the lock proposal are local state. A PIN button calls open, which
 * starts a flow. The text entered in PinPrompt goes to submit, where afterEntry picks the action;
 * its result becomes the next flow, or null when the prompt is finished. CategoryList takes the
 * place of the sections while view is a list, and writes its marks itself.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { READABLE_WIDTH } from '@/base/ui/contentWidth';
import type { MainStackParamList } from '@/app/routes';
import { log, registerSecret } from '@/base/log';
import { t, type TextKey } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { touchTarget } from '@/base/ui/touchTarget';
import { showAlert } from '@/platform/dialog';
import { getText } from '@/platform/http';
import { secureStore } from '@/platform/secureStore';
import { authenticate } from '@/provider';
import { readCredentialsRecord } from '@/storage';
import { PageHeader, usePage } from '../PageHeader';
import { isLockedNow, MARK_KINDS, proposedLocks, type Mark, type MarkKind, type NamedCategory } from './categoryRules';
import { afterAttempt, afterEntry, forgotMessage, startPinFlow, type PinFlow, type PinPurpose } from './pinFlow';
import { forgotPin } from './pinLock';
import { PinPrompt } from './PinPrompt';
import {
  appSettingsTables,
  clearLocksAndPin,
  currentPinStore,
  lockNow,
  markCategories,
  markCategory,
  pinChanged,
  setLanguage,
  unlockForSession,
  useLockState,
} from './settingsState';
import { LANGUAGE_CHOICES, type LanguageChoice } from './settingsTables';

/** Every category of the three catalogues, read from the catalogue files by the caller. */
export type ReadCategories = () => Promise<NamedCategory[]>;

/**
 * Typed as a Record over MarkKind, so a new catalogue without a title here fails the type check
 * instead of showing an empty button.
 */
const kindTitle: Record<MarkKind, TextKey> = { live: 'impost.live', films: 'impost.films', series: 'impost.series' };
const languageTitle: Record<LanguageChoice, TextKey> = {
  system: 'impost.system',
  en: 'impost.english',
  it: 'impost.italian',
};

/** Which list the screen shows in place of its sections. */
type View_ = { kind: 'main' } | { kind: 'list'; mark: Mark; of: MarkKind; onlyMarked: boolean };

/**
 * Checks a typed password against the provider, taking the address and username from the stored
 * credentials. 'refused' is kept for a provider that answered no; a missing record or any other
 * answer is 'failed', so a network problem is not taken for a wrong password.
 */
async function checkPassword(password: string): Promise<'accepted' | 'refused' | 'failed'> {
  const record = await readCredentialsRecord(secureStore);
  if (record === null) return 'failed';
  // A typed password, right or wrong, is hidden from the log in every form, as at sign-in.
  registerSecret(password);
  // Runs after registerSecret, so the password is already registered when the request starts and
  // may write to the log.
  const answer = await authenticate(getText, record.url, record.username, password);
  return answer.kind === 'ok' ? 'accepted' : answer.kind === 'refused' ? 'refused' : 'failed';
}

/** Settings: the parental lock, the locked and hidden categories, the language, the history. */
export function SettingsScreen({ readCategories }: { readCategories: ReadCategories }) {
  const page = usePage();
  const route = useRoute<RouteProp<MainStackParamList, 'Settings'>>();
  // Set when the screen is opened for one catalogue's hidden categories. It picks the first view
  // and also makes leave exit the page instead of going to the sections.
  const hiddenOf = route.params?.hiddenOf;
  const state = useLockState();
  // Empty until readCategories answers, and still empty if that read fails; the lists then have no
  // rows and a first PIN brings no proposal.
  const [categories, setCategories] = useState<NamedCategory[]>([]);
  const [view, setView] = useState<View_>(
    hiddenOf ? { kind: 'list', mark: 'hidden', of: hiddenOf, onlyMarked: true } : { kind: 'main' },
  );
  // Null means no PIN prompt is in progress; otherwise it holds the whole position of the prompt,
  // which submit passes to the pinFlow functions.
  const [flow, setFlow] = useState<PinFlow | null>(null);
  const [busy, setBusy] = useState(false);
  // Categories offered for locking after a first PIN. An empty array is what takes the offer off
  // the screen, so both answers to it reset this.
  const [proposal, setProposal] = useState<NamedCategory[]>([]);
  // The last success line. It stays until a PIN prompt is opened or another success replaces it.
  const [note, setNote] = useState<TextKey | null>(null);

  // Reads again whenever readCategories is a different function, so a caller that builds a new one
  // on each render starts a new read each time.
  useEffect(() => {
    // Cleared by the cleanup below, so a read that ends after unmounting, or after a newer read
    // has started, does not overwrite the categories.
    let live = true;
    readCategories()
      .then((read) => live && setCategories(read))
      .catch((error: unknown) => log.warn('settings categories not read', error));
    return () => {
      live = false;
    };
  }, [readCategories]);

  const open = (purpose: PinPurpose) => {
    setNote(null);
    setFlow(startPinFlow(purpose));
  };

  // Carries out the purpose once afterAttempt reports done. A change normally moves on to the new
  // PIN and ends in the save branch; it gets here only when the store reports 'no pin', and then
  // the prompt just closes. If clearLocksAndPin rejects, setFlow(null) is not reached and the
  // prompt stays open.
  const finish = async (current: PinFlow) => {
    if (current.purpose === 'unlock') unlockForSession();
    if (current.purpose === 'remove') await clearLocksAndPin();
    setFlow(null);
  };

  // Handles one entry of the prompt. For example, unlocking with a wrong PIN gives the action
  // 'try'; if the store answers 'wrong' with waitMs 30000, afterAttempt returns done false and a
  // flow with the 'impost.wait' message, which is then shown.
  const submit = async (text: string) => {
    if (flow === null) return;
    const action = afterEntry(flow, text);
    // Moving between typed steps touches no storage or network, so it returns before busy is set.
    if (action.kind === 'ask') return setFlow(action.flow);
    // Set before the first await and reset in finally, so a step that throws cannot leave the
    // prompt busy.
    setBusy(true);
    try {
      if (action.kind === 'try') {
        // The PIN goes to the store as typed, without a format check; afterAttempt then decides
        // whether the purpose is done or the prompt goes on.
        const next = afterAttempt(flow, await currentPinStore().tryPin(action.pin));
        if (next.done) await finish(next.flow);
        else setFlow(next.flow);
      } else if (action.kind === 'save') {
        // The state is the snapshot of the render that submitted, so this tells a first PIN from a
        // changed one even after the awaits below. Only a first PIN leads to a proposal.
        const first = !state.pinSet;
        // The order matters on failure: if setPin or pinChanged rejects, the lines after it are
        // skipped, so the prompt keeps its step and no proposal appears.
        await currentPinStore().setPin(action.pin);
        await pinChanged();
        lockNow();
        setFlow(null);
        // Picks adult-named categories that carry no lock yet: with films 7 "XXX" already locked
        // and films 11 "Per Adulti" not, only films 11 is offered.
        if (first) setProposal(proposedLocks(state.marks, categories));
      } else {
        // The password check and both clearing steps are handed in as functions, so forgotPin
        // decides which of them run. clearPin is wrapped in an arrow to keep it a method call on
        // the store that is current at that moment.
        const outcome = await forgotPin(
          { checkPassword, clearPin: () => currentPinStore().clearPin(), clearLocks: clearLocksAndPin },
          action.password,
        );
        // Null stands for a cleared PIN: the prompt closes and the note reports it. Any other
        // outcome keeps the same password step with a message, so the user can type again.
        const message = forgotMessage(outcome);
        if (message === null) {
          setFlow(null);
          setNote('impost.forgotok');
        } else setFlow({ ...flow, message });
      }
    } catch (error) {
      // The flow is left as it was, so the prompt stays on the same step and the entry can be
      // repeated.
      log.warn('PIN step failed', error);
    } finally {
      setBusy(false);
    }
  };

  // Empties the proposal before the write starts, which removes its buttons and keeps a second
  // press from sending the same locks again. A failed write is logged and the offer does not come
  // back.
  const acceptProposal = () => {
    const chosen = proposal;
    setProposal([]);
    markCategories(chosen, 'locked', true).catch((error: unknown) => log.warn('locks not written', error));
  };

  // Opens a confirmation first; only the destructive button clears anything.
  const askClearHistory = () =>
    showAlert(t('impost.history'), t('impost.historymsg'), [
      { text: t('impost.cancel'), style: 'cancel' },
      {
        text: t('impost.clear'),
        style: 'destructive',
        // Uses the username from the render that opened the dialog. The note appears only after
        // the clearing has resolved, so a failure shows no success line.
        onPress: () =>
          void appSettingsTables()
            .clearWatchHistory(state.username)
            .then(() => setNote('impost.historyok'))
            .catch((error: unknown) => log.warn('history not cleared', error)),
      },
    ]);

  // A list opened from the sections goes back to them. One opened through hiddenOf leaves the page
  // at once, because the user never saw the sections.
  const leave = () => (view.kind === 'list' && !hiddenOf ? setView({ kind: 'main' }) : page.leave());
  const title = view.kind === 'list' ? t(view.mark === 'locked' ? 'impost.locked' : 'impost.hidden') : t('impost.tit');

  // The buttons follow two flags: without a PIN only setting one is offered; with a PIN, unlock
  // and relock swap places while change, remove and forgot stay. The lists of locked categories
  // open only with a PIN set and entered, while hiding needs no PIN. PinPrompt sits outside the
  // view branch, so switching views does not unmount it.
  return (
    <View style={styles.root} testID="screen-Settings">
      <PageHeader testID="settings-back" icon="arrow-back" iconSize={30} title={title} onLeave={leave} />
      {view.kind === 'list' ? (
        <CategoryList view={view} categories={categories} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Section title={t('impost.lock')}>
            <Text style={styles.text} testID="settings-pin-state">
              {t(state.pinSet ? 'impost.pinon' : 'impost.nopin')}
            </Text>
            {state.pinSet && state.unlocked && (
              <Text style={styles.good} testID="settings-unlocked">
                {t('impost.unlocked')}
              </Text>
            )}
            <View style={styles.buttons}>
              {!state.pinSet && <Button id="settings-set-pin" label="impost.setpin" onPress={() => open('set')} />}
              {state.pinSet && !state.unlocked && (
                <Button id="settings-unlock" label="impost.unlock" onPress={() => open('unlock')} />
              )}
              {state.pinSet && state.unlocked && (
                <Button id="settings-relock" label="impost.relock" onPress={lockNow} />
              )}
              {state.pinSet && <Button id="settings-change-pin" label="impost.chpin" onPress={() => open('change')} />}
              {state.pinSet && <Button id="settings-remove-pin" label="impost.rmpin" onPress={() => open('remove')} />}
              {state.pinSet && <Button id="settings-forgot" label="impost.forgot" onPress={() => open('forgot')} />}
            </View>
            {proposal.length > 0 && (
              <View style={styles.proposal} testID="settings-proposal">
                <Text style={styles.text}>{t('impost.propose')}</Text>
                {proposal.map((c) => (
                  <Text key={`${c.kind}:${c.key}`} style={styles.good} testID={`settings-proposed-${c.kind}-${c.key}`}>
                    {`${t(kindTitle[c.kind])}: ${c.name}`}
                  </Text>
                ))}
                <View style={styles.buttons}>
                  <Button id="settings-proposal-no" label="impost.proposeno" onPress={() => setProposal([])} />
                  <Button id="settings-proposal-yes" label="impost.proposeyes" onPress={acceptProposal} />
                </View>
              </View>
            )}
          </Section>

          <Section title={t('impost.locked')}>
            {!state.pinSet ? (
              <Text style={styles.text}>{t('impost.needpin')}</Text>
            ) : !state.unlocked ? (
              <Text style={styles.text} testID="settings-locks-shut">
                {t('impost.needunlock')}
              </Text>
            ) : (
              <View style={styles.buttons}>
                {MARK_KINDS.map((kind) => (
                  <Button
                    key={kind}
                    id={`settings-locked-${kind}`}
                    label={kindTitle[kind]}
                    onPress={() => setView({ kind: 'list', mark: 'locked', of: kind, onlyMarked: false })}
                  />
                ))}
              </View>
            )}
          </Section>

          <Section title={t('impost.hidden')}>
            <View style={styles.buttons}>
              {MARK_KINDS.map((kind) => (
                <Button
                  key={kind}
                  id={`settings-hidden-${kind}`}
                  label={kindTitle[kind]}
                  onPress={() => setView({ kind: 'list', mark: 'hidden', of: kind, onlyMarked: false })}
                />
              ))}
            </View>
          </Section>

          <Section title={t('impost.lang')}>
            {LANGUAGE_CHOICES.map((choice) => (
              <Choice
                key={choice}
                id={`settings-lang-${choice}`}
                label={t(languageTitle[choice])}
                on={state.language === choice}
                onPress={() => void setLanguage(choice).catch((e: unknown) => log.warn('language not kept', e))}
              />
            ))}
          </Section>

          <Section title={t('impost.history')}>
            <Text style={styles.text}>{t('impost.historymsg')}</Text>
            <View style={styles.buttons}>
              <Button id="settings-clear-history" label="impost.clear" onPress={askClearHistory} />
            </View>
          </Section>
          {note && (
            <Text style={styles.good} testID="settings-note">
              {t(note)}
            </Text>
          )}
        </ScrollView>
      )}
      <PinPrompt flow={flow} busy={busy} onSubmit={(text) => void submit(text)} onCancel={() => setFlow(null)} />
    </View>
  );
}

/** One catalogue's categories with a switch each, or (from a tab's tile) only the hidden ones. */
function CategoryList({ view, categories }: { view: Extract<View_, { kind: 'list' }>; categories: NamedCategory[] }) {
  const state = useLockState();
  // The keys marked in this one catalogue. The row filter, the switch positions and toggle all
  // read this set, so they agree with each other.
  const marked = state.marks[view.mark === 'locked' ? 'locked' : 'hidden'][view.of];
  // With films 3 unmarked, 7 locked and 8 hidden while the lock is shut, the hiding list has 3 and
  // 8, and the onlyMarked one just 8. Category 7 stays out so that its name is not shown before
  // the PIN is entered. The locking list skips that test, since it has to show locked categories
  // to release them.
  const rows = useMemo(
    () =>
      categories.filter(
        (c) =>
          c.kind === view.of &&
          (view.mark === 'locked' || !isLockedNow(state, c.kind, c.key)) &&
          (!view.onlyMarked || marked.has(c.key)),
      ),
    [categories, view, state, marked],
  );
  // Writes the opposite of the current mark. No copy of the switch is kept here, so it moves when
  // the marks in the lock state change. In the onlyMarked list each row is marked, so the same
  // call restores it.
  const toggle = (c: NamedCategory) =>
    markCategory(c.kind, c.key, view.mark, !marked.has(c.key)).catch((error: unknown) =>
      log.warn('category mark not written', error),
    );

  // The key alone identifies a row because the rows belong to one catalogue; the proposal above
  // mixes catalogues and needs kind and key together. The empty text is limited to the onlyMarked
  // list.
  return (
    <FlatList
      testID="settings-list"
      data={rows}
      keyExtractor={(c) => c.key}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        view.onlyMarked ? (
          <Text style={styles.text} testID="settings-list-empty">
            {t('impost.nohidden')}
          </Text>
        ) : undefined
      }
      renderItem={({ item }) =>
        view.onlyMarked ? (
          <View style={styles.row}>
            <Text style={[styles.text, styles.rowName]}>{item.name}</Text>
            <Button id={`settings-restore-${item.key}`} label="impost.restore" onPress={() => void toggle(item)} />
          </View>
        ) : (
          <Choice
            id={`settings-${view.mark}-${view.of}-${item.key}`}
            label={item.name}
            on={marked.has(item.key)}
            onPress={() => void toggle(item)}
            switchLike
          />
        )
      }
    />
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={Fonts.whiteColor20Light}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Takes a text key and translates it here, unlike Choice, whose label is ready text because
 * category names have no key.
 */
function Button({ id, label, onPress }: { id: string; label: TextKey; onPress(): void }) {
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={Fonts.whiteColor15Regular}>{t(label)}</Text>
    </Pressable>
  );
}

/** A row that is on or off: a radio for the language, a switch for a category. */
function Choice(props: { id: string; label: string; on: boolean; onPress(): void; switchLike?: boolean }) {
  // switchLike changes only what assistive technology hears: a switch reports checked, a radio
  // reports selected. Both look the same.
  const { id, label, on, onPress, switchLike } = props;
  return (
    <Pressable
      testID={id}
      accessibilityRole={switchLike ? 'switch' : 'radio'}
      accessibilityState={switchLike ? { checked: on } : { selected: on }}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={[styles.text, styles.rowName]}>{label}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The switch sizes depend on each other: the 44 by 24 track with padding 3 leaves 38 by 18 inside,
 * so the 18 high knob fits exactly and knobOn moves it 20 to the right.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  // A readable column on a wide window, as the Account tab.
  content: {
    padding: Sizes.fixPadding * 2,
    paddingBottom: 80,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  section: { marginBottom: Sizes.fixPadding * 3 },
  text: { ...Fonts.whiteColor15Regular, marginTop: Sizes.fixPadding },
  good: { ...Fonts.whiteColor15Regular, color: Colors.greenColor, marginTop: Sizes.fixPadding },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Sizes.fixPadding, marginTop: Sizes.fixPadding },
  button: { ...touchTarget, backgroundColor: '#333', borderRadius: 8, paddingVertical: 8, paddingHorizontal: 14 },
  proposal: { marginTop: Sizes.fixPadding, padding: Sizes.fixPadding, borderRadius: 8, backgroundColor: '#1c1c1c' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  rowName: { flex: 1, marginTop: 0 },
  track: { width: 44, height: 24, borderRadius: 12, backgroundColor: '#555', padding: 3 },
  trackOn: { backgroundColor: Colors.greenColor },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: Colors.whiteColor },
  knobOn: { alignSelf: 'flex-end' },
});
