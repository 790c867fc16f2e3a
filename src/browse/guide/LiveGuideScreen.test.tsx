/*
 * Opens the guide in a real navigator over files written beforehand and checks what it shows while
 * the guide is absent, unfinished or ready. The first group expects a message and no grid. The
 * last test converts the guide while the screen stays open and waits for the rows to come up
 * without any touch.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { convertGuide } from '@/catalogue/guide/convertGuide';
import { documentFiles } from '@/platform/files';
import { documentRootPerTest } from '@/test/screenTests';
import { LiveGuideScreen } from './LiveGuideScreen';

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef<any>();

documentRootPerTest('live-guide-');

async function openGuide() {
  // The screen uses the route, navigation and focus hooks, which throw outside a navigator.
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LiveGuide" component={LiveGuideScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the promises started by the opening effects settle inside `act`.
  await act(async () => undefined);
}

it.each([
  ['no guide at all', {}, 'No programme guide yet. It arrives with the next catalogue update.'],
  [
    'a guide not yet converted',
    { 'epg.xml': '<tv/>' },
    'The programme guide is being prepared. Try again in a moment.',
  ],
  [
    'a converted list without its index',
    { 'epg.xml': '<tv/>', 'epgp.json': '[]' },
    'The programme guide is being prepared. Try again in a moment.',
  ],
])('%s shows a message, not an empty grid', async (_, present: Record<string, string>, message) => {
  // Written before the screen opens, since it looks at the files as it mounts.
  for (const [name, text] of Object.entries(present)) await documentFiles().writeText(name, text);
  await openGuide();
  // The message shows once the guide's files were looked at; until then it is empty.
  await waitFor(() => expect(screen.getByTestId('guide-message').props.children).toBe(message));
  expect(screen.queryByTestId('guide-rows')).toBeNull();
  expect(screen.queryByTestId('guide-filter')).toBeNull();
  screen.unmount();
});

/** XMLTV time of a moment, in UTC. */
const xmltv = (at: number) => new Date(at).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

it('opened while the guide is being converted, shows the grid by itself once it is ready', async () => {
  const files = documentFiles();
  const now = Date.now();
  // The channel's `epg_channel_id` equals the programme's `channel` below; that ties the two
  // together.
  await files.writeText(
    'livec.json',
    JSON.stringify([{ num: 1, name: 'Nova News', stream_id: 1, epg_channel_id: 'nova.demo', category_id: '1' }]),
  );
  await files.writeText('livecat.json', JSON.stringify([{ category_id: '1', category_name: 'News' }]));
  await files.writeText(
    'epg.xml',
    `<tv><programme start="${xmltv(now - 3_600_000)}" stop="${xmltv(now + 3_600_000)}" channel="nova.demo">` +
      '<title>Headlines</title></programme></tv>',
  );
  // The list is there but its index is not, so the guide still counts as being converted.
  await files.writeText('epgp.json', '[]');
  await openGuide();
  await waitFor(() =>
    expect(screen.getByTestId('guide-message').props.children).toBe(
      'The programme guide is being prepared. Try again in a moment.',
    ),
  );

  await convertGuide(files, { yieldEvery: async () => undefined });
  // The screen looks again a second after each look, so the library's usual wait of one second
  // could run out too early.
  expect(await screen.findByTestId('guide-rows', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByTestId('guide-message')).toBeNull();
  screen.unmount();
});
