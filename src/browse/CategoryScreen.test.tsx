/*
 * Mounts the category screen inside a native stack whose other routes are probes, and checks which
 * tiles it shows and which parameters it opens a title with. A test writes its titles file first,
 * if it has one, because the screen reads it on mounting; `show` then waits until the load is
 * over. From there `captions` gives the tiles in the order drawn, and `openedRoutes` gives what a
 * press handed to the next screen. The catalogue reader is cleared before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { catalogueReader } from '@/catalogue/catalogueFiles';
import { pressBack } from '@/platform/backKey';
import { documentFiles } from '@/platform/files';
import { fakeFilmEntry } from '@/test/catalogueFakes';
import { documentRootPerTest, openedRoutes, RouteProbe } from '@/test/screenTests';
import { CategoryScreen } from './BrowseScreens';

const Stack = createNativeStackNavigator();
/**
 * The route name decides between film and live rules inside the screen. The key is passed both as
 * text and as a number by the tests, and either form must find the same category.
 */
async function show(route: 'VodCat' | 'LiveCatg', key: string | number) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name={route}
          component={CategoryScreen}
          initialParams={{ data: { index: 0, item: { key, movieName: 'Cat', movieHookImage: {} } } }}
        />
        <Stack.Screen name="WebSeries" component={RouteProbe} />
        <Stack.Screen name="LiveTV" component={RouteProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The heading is part of the grid's header and appears before any title is read, on the film
  // route too, so finding it does not yet mean the load is over.
  await screen.findByText('All Channels');
  // The screen is busy until its loaded titles are set, so after this wait a test can read the
  // tiles or type a search at once.
  await waitFor(() => expect(screen.getByTestId(`screen-${route}`)).not.toBeBusy());
}

/**
 * The pattern ends right after the digits, which keeps out ids such as `category-tile-0-caption`
 * and `category-tile-0-picture`.
 */
const captions = () => screen.queryAllByTestId(/^category-tile-\d+$/).map((tile) => tile.props.accessibilityLabel);

documentRootPerTest('category-');
beforeEach(() => {
  catalogueReader.clear();
});

/**
 * Category ids come as numbers and as text, and both forms count: category 7 holds streams 1, 2, 4
 * and 5. Stream 3 belongs to category 8 and must stay out, and stream 5 has no name, so its
 * caption is empty.
 */
const channels = [
  { stream_id: 1, name: 'Zeta News', category_id: 7, stream_icon: 'http://p/1.png', epg_channel_id: 'z.it' },
  { stream_id: 2, name: 'alpha news', category_id: '7', stream_icon: '' },
  { stream_id: 3, name: 'Beta News', category_id: '8' },
  { stream_id: 4, name: 'Alpha Sport', category_id: '7', stream_icon: null },
  { stream_id: 5, name: null, category_id: 7 },
];

it('live category: file order, name order while searching, file order again once cleared', async () => {
  await documentFiles().writeText('livec.json', JSON.stringify(channels));
  await show('LiveCatg', '7');
  expect(captions()).toEqual(['Zeta News', 'alpha news', 'Alpha Sport', '']);
  await fireEvent.changeText(screen.getByTestId('category-search'), 'NEWS');
  expect(captions()).toEqual(['Zeta News', 'alpha news']);
  await fireEvent.changeText(screen.getByTestId('category-search'), 'a');
  // Capitals sort before small letters here, so 'alpha news' comes after 'Zeta News'. 'Beta News'
  // also contains an 'a' but is in category 8.
  expect(captions()).toEqual(['Alpha Sport', 'Zeta News', 'alpha news']);
  await fireEvent.changeText(screen.getByTestId('category-search'), '');
  expect(captions()).toEqual(['Zeta News', 'alpha news', 'Alpha Sport', '']);

  await fireEvent.press(screen.getByTestId('category-tile-0'));
  await screen.findByTestId('probe-LiveTV');
  // `categoria` keeps the form the entry has in the file, the number 7, although the route's key
  // was the text '7'.
  expect(openedRoutes.at(-1)).toEqual({
    name: 'LiveTV',
    params: {
      item: { id: 1, epgid: 'z.it', nome: 'Zeta News', categoria: 7, movieHookImage: { uri: 'http://p/1.png' } },
    },
  });
});

it('live category: the channel drop-down lists the channels in file order and stays open on the back key', async () => {
  await documentFiles().writeText('livec.json', JSON.stringify(channels));
  await show('LiveCatg', 7);
  await fireEvent.press(screen.getByTestId('category-channels'));
  await act(() => pressBack());
  expect(screen.getByTestId('category-dropdown')).toBeVisible();
  // Row 2 is stream 4, not the file's third entry: the rows count the category's own titles, so
  // 'Beta News' takes no row.
  expect(screen.getByTestId('category-dropdown-row-2')).toHaveTextContent('Alpha Sport');
  // A long name wraps, centred like the short ones.
  expect(within(screen.getByTestId('category-dropdown-row-2')).getByText('Alpha Sport')).toHaveStyle({
    textAlign: 'center',
  });
  await fireEvent.press(screen.getByTestId('category-dropdown-row-2'));
  await screen.findByTestId('probe-LiveTV');
  // A null icon gives an empty picture record, and an entry without a guide id gives null for
  // `epgid`.
  expect(openedRoutes.at(-1)?.params).toEqual({
    item: { id: 4, epgid: null, nome: 'Alpha Sport', categoria: '7', movieHookImage: {} },
  });
});

it('film category: name order, and the poster record a search result carries is the same', async () => {
  await documentFiles().writeText(
    'vodc.json',
    JSON.stringify([
      fakeFilmEntry({ stream_id: 1, name: 'b film', category_id: 7, rating: 6.5, container_extension: 'mkv' }),
      fakeFilmEntry({ stream_id: 2, name: 'A film', category_id: '7' }),
      fakeFilmEntry({ stream_id: 3, name: 'C film', category_id: '8' }),
    ]),
  );
  await show('VodCat', '7');
  // The file has 'b film' first, so this order can come only from sorting, and here case does not
  // matter.
  expect(captions()).toEqual(['A film', 'b film']);
  expect(screen.getByTestId('category-tile-0-caption')).toHaveStyle({ textAlign: 'center' });
  expect(screen.queryByTestId('category-channels')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('category-search'), 'B F');
  expect(captions()).toEqual(['b film']);
  await fireEvent.press(screen.getByTestId('category-tile-0'));
  await screen.findByTestId('probe-WebSeries');
  // The pressed tile is position 0 of the results but position 1 of the full grid, so id 1 proves
  // that the press follows the results. The numeric rating arrives as text.
  expect(openedRoutes.at(-1)?.params).toEqual({
    item: {
      id: 1,
      nome: 'b film',
      movieHookImage: { uri: 'http://pics.test/f1.jpg' },
      categoria: 7,
      rat: '6.5',
      ext: 'mkv',
    },
  });
});

// A null text means that no file is written at all. The last case is a valid list whose one film
// is in category 8.
it.each([
  ['a missing titles file', null],
  ['an HTML error page', '<html>502</html>'],
  ['a category without titles', JSON.stringify([fakeFilmEntry({ category_id: '8' })])],
])('shows the heading and no poster for %s, and finds nothing', async (_label, text) => {
  if (text !== null) await documentFiles().writeText('vodc.json', text);
  await show('VodCat', '7');
  expect(captions()).toEqual([]);
  await fireEvent.changeText(screen.getByTestId('category-search'), 'film');
  expect(captions()).toEqual([]);
});

it('says so under the heading while a search finds nothing in the category, even when other categories match', async () => {
  await documentFiles().writeText('livec.json', JSON.stringify(channels));
  await show('LiveCatg', '7');
  expect(screen.queryByTestId('search-nothing')).toBeNull();
  // 'beta' matches stream 3 of category 8, so an empty result shows that the search stays within
  // the open category.
  await fireEvent.changeText(screen.getByTestId('category-search'), 'beta');
  expect(captions()).toEqual([]);
  expect(screen.getByTestId('search-nothing')).toHaveTextContent('No titles match your search');
  await fireEvent.changeText(screen.getByTestId('category-search'), '');
  expect(captions()).toHaveLength(4);
  expect(screen.queryByTestId('search-nothing')).toBeNull();
});
