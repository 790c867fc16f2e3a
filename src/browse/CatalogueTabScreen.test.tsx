/*
 * Runs the films tab inside a navigation stack and checks its tiles, its search and the routes its
 * presses open. The tests put list files in the document folder first and mount the tab
 * afterwards, because the tab reads them when it mounts. Waiting for a category's label is how
 * most of them know the reading is over. The screens a press leads to are probes, so a test
 * compares the recorded route and its parameters without drawing the real destination.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { catalogueReader } from '@/catalogue/catalogueFiles';
import { pressBack } from '@/platform/backKey';
import * as platformFiles from '@/platform/files';
import { documentFiles } from '@/platform/files';
import { fakeFilmEntry } from '@/test/catalogueFakes';
import { documentRootPerTest, openedRoutes, RouteProbe } from '@/test/screenTests';
import { FilmsTabScreen } from './BrowseScreens';

const Stack = createNativeStackNavigator();
/**
 * Lets a test go back from outside the tree, which gives the tab its focus again.
 */
const navigation = createNavigationContainerRef();
async function showFilmsTab() {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="FilmsTab" component={FilmsTabScreen} />
        <Stack.Screen name="WebSeries" component={RouteProbe} />
        <Stack.Screen name="VodCat" component={RouteProbe} />
        <Stack.Screen name="downloaddati" component={RouteProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The pattern ends after the digits, so a tile's own `-card` and `-picture` parts and the hidden
 * categories' tile are not counted.
 */
const mountedTiles = () => screen.queryAllByTestId(/^tab-tile-\d+$/);
/**
 * The label is the tile's full name, present even on a designed tile that has no caption band. The
 * order is that of the mounted tiles.
 */
const captions = () => mountedTiles().map((tile) => tile.props.accessibilityLabel);

documentRootPerTest('films-tab-');
// The reader is shared by all tests here, so it is cleared before each one to keep lists from
// carrying over.
beforeEach(() => {
  catalogueReader.clear();
});

async function writeFiles(films: unknown[], categories: unknown[]) {
  await documentFiles().writeText('vodc.json', JSON.stringify(films));
  await documentFiles().writeText('vodcat.json', JSON.stringify(categories));
}

// An upper bound on waiting for the large list, not a pause: the test goes on as soon as it is read.
const LARGE_LIST_WAIT = 60_000;

// The limit for the whole test is three waits, 180 seconds, since the two long waits inside may
// use up to 120 seconds between them.
it(
  'mounts only the tiles near the screen for a search that finds 150,000 films',
  async () => {
    const films = Array.from({ length: 150_000 }, (_, i) => ({
      stream_id: i + 1,
      name: `Film ${i}`,
      category_id: '1',
      added: String(i),
    }));
    await writeFiles(films, [{ category_id: '1', category_name: 'All' }]);
    await showFilmsTab();
    // Reading 150,000 entries takes a while on a loaded machine: wait for the tab, however long.
    await screen.findByLabelText('All', {}, { timeout: LARGE_LIST_WAIT });
    // Every name contains "film" once case is ignored, so the results are as long as the list
    // itself.
    await fireEvent.changeText(screen.getByTestId('tab-search'), 'film');
    const mounted = mountedTiles().length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(10);
    // Name order, character by character: "Film 0", "Film 1", "Film 10", ...
    expect(captions().slice(0, 3)).toEqual(['Film 0', 'Film 1', 'Film 10']);
    // Scrolling far down mounts the rows there, still only a handful.
    const grid = screen.getByTestId('tab-grid');
    // No real layout happens in a test, so the grid is told its size by hand before it is
    // scrolled. At 500 per film the content is 75,000,000 high, which leaves the offset of 300,000
    // well inside it.
    await fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1334 } } });
    await fireEvent(grid, 'contentSizeChange', 750, 150_000 * 500);
    await fireEvent.scroll(screen.getByTestId('tab-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 300_000 },
        contentSize: { width: 750, height: 150_000 * 500 },
        layoutMeasurement: { width: 750, height: 1334 },
      },
    });
    // The list moves its window on a short timer.
    const mountedPositions = () => mountedTiles().map((tile) => Number(tile.props.testID.slice('tab-tile-'.length)));
    await waitFor(() => expect(Math.max(...mountedPositions())).toBeGreaterThan(500), { timeout: LARGE_LIST_WAIT });
    const far = mountedPositions();
    // Reaching a far position is not enough: this bound fails if the grid keeps all the rows it
    // passed on the way.
    expect(far.length).toBeLessThanOrEqual(40);
  },
  3 * LARGE_LIST_WAIT,
);

// A category takes its picture from its first title. With an empty address there it keeps the
// loading picture, which the tab reads as "none" once the categories are in.
it('gives a category whose first title has no picture a designed tile with its name', async () => {
  await writeFiles(
    [
      fakeFilmEntry({ stream_id: 1, name: 'Bare', category_id: '101', stream_icon: '' }),
      fakeFilmEntry({ stream_id: 2, name: 'Pictured', category_id: '102', stream_icon: 'http://127.0.0.1:9/p.jpg' }),
    ],
    [
      { category_id: '101', category_name: 'Action' },
      { category_id: '102', category_name: 'Drama' },
    ],
  );
  await showFilmsTab();
  await screen.findByLabelText('Action');
  expect(screen.getByTestId('tab-tile-0-card')).toHaveTextContent('Action');
  expect(screen.queryByTestId('tab-tile-1-card')).toBeNull();
});

it('shows categories, search results while text is typed, and the categories once each when it is cleared', async () => {
  await writeFiles(
    [
      fakeFilmEntry({ stream_id: 1, name: 'news b', category_id: '101', stream_icon: '' }),
      fakeFilmEntry({ stream_id: 2, name: 'News A', category_id: 102, rating: 7, container_extension: 'mkv' }),
      fakeFilmEntry({ stream_id: 3, name: '<script>alert(1)</script>', category_id: '101' }),
    ],
    [
      { category_id: '101', category_name: 'Action' },
      { category_id: '102', category_name: 'Drama' },
    ],
  );
  await showFilmsTab();
  await screen.findByLabelText('Action');
  expect(captions()).toEqual(['Action', 'Drama']);
  await fireEvent.changeText(screen.getByTestId('tab-search'), 'NEWS');
  // Capitals in the query match small letters in a name, and the results stand in name order:
  // "News A" is second in the file but first here.
  expect(captions()).toEqual(['News A', 'news b']);
  // A film without a picture shows its name in place of the picture.
  expect(screen.getByTestId('tab-tile-1-picture-name')).toHaveTextContent('news b');
  // Markup in a name or a query is plain text: it is matched and drawn letter by letter.
  await fireEvent.changeText(screen.getByTestId('tab-search'), '<script>');
  expect(screen.getAllByText('<script>alert(1)</script>').length).toBeGreaterThan(0);
  await fireEvent.changeText(screen.getByTestId('tab-search'), '');
  expect(captions()).toEqual(['Action', 'Drama']);

  // Searching again makes tile 0 a film; with the field empty it would be the category "Action".
  await fireEvent.changeText(screen.getByTestId('tab-search'), 'news');
  await fireEvent.press(screen.getByTestId('tab-tile-0'));
  await screen.findByTestId('probe-WebSeries');
  // `index` is the place among the results, 0, not the film's place in the file, 1. The category
  // stays the number it was in the file, while the rating 7 arrives as text.
  expect(openedRoutes.at(-1)).toEqual({
    name: 'WebSeries',
    params: {
      data: {
        index: 0,
        item: {
          id: 2,
          nome: 'News A',
          movieName: 'News A',
          movieHookImage: { uri: 'http://pics.test/f2.jpg' },
          categoria: 102,
          rat: '7',
          ext: 'mkv',
        },
      },
    },
  });
});

// The film's category is the text '102' and the category's own id is the number 102. They must
// still match, or "Drama" would not get the picture f1.jpg; the key passed on stays a number.
it('opens the chosen category from the drop-down during a search; the back key leaves the drop-down open', async () => {
  await writeFiles(
    [fakeFilmEntry({ stream_id: 1, category_id: '102' })],
    [
      { category_id: '101', category_name: 'Action' },
      { category_id: 102, category_name: 'Drama' },
    ],
  );
  await showFilmsTab();
  await screen.findByLabelText('Action');
  await fireEvent.changeText(screen.getByTestId('tab-search'), 'film');
  await fireEvent.press(screen.getByTestId('tab-categories'));
  await act(() => pressBack());
  expect(screen.getByTestId('tab-dropdown')).toBeVisible();
  // The rows list the categories even while the grid holds search results, so row 1 is "Drama".
  await fireEvent.press(screen.getByTestId('tab-dropdown-row-1'));
  await screen.findByTestId('probe-VodCat');
  expect(openedRoutes.at(-1)).toEqual({
    name: 'VodCat',
    params: {
      data: { index: 1, item: { key: 102, movieName: 'Drama', movieHookImage: { uri: 'http://pics.test/f1.jpg' } } },
    },
  });
});

// Titles alone are not enough: without the categories file the tab counts as missing too.
it.each([
  ['no files at all', null],
  ['the titles but no categories', [fakeFilmEntry({ stream_id: 1, name: 'Alpha', category_id: '101' })]],
])(
  'with %s it says the list has not come, finds nothing, and its retry runs the sync then reads again',
  async (_name, films) => {
    if (films) await documentFiles().writeText('vodc.json', JSON.stringify(films));
    await showFilmsTab();
    expect(await screen.findByTestId('tab-missing')).toHaveTextContent('The provider has not sent this list.Retry');
    expect(mountedTiles()).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('tab-search'), 'zzz');
    expect(mountedTiles()).toHaveLength(0);
    // The message and its retry button are drawn only while no text is searched, so the field is
    // emptied before the press.
    await fireEvent.changeText(screen.getByTestId('tab-search'), '');
    await fireEvent.press(screen.getByTestId('tab-retry'));
    await screen.findByTestId('probe-downloaddati');
    // The sync brought the lists; back on the tab they are read again.
    await writeFiles(
      [fakeFilmEntry({ stream_id: 1, name: 'Alpha', category_id: '101' })],
      [{ category_id: '101', category_name: 'Action' }],
    );
    // Going back gives the tab focus, which starts the new reading, so the files have to be
    // written before this. The reader is not cleared here: it has to notice the new files itself.
    await act(() => navigation.goBack());
    await screen.findByLabelText('Action');
    expect(screen.queryByTestId('tab-missing')).toBeNull();
  },
);

it('finds nothing before the titles are loaded, and applies the typed text once they are', async () => {
  await writeFiles(
    [fakeFilmEntry({ stream_id: 1, name: 'Alpha' }), fakeFilmEntry({ stream_id: 2, name: 'Beta' })],
    [{ category_id: '101', category_name: 'Action' }],
  );
  // The lists are held back until the text is typed.
  let release = () => {};
  // The promise runs its function at once, so `release` is already the real one when the mock is
  // first used.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is set; looked up inside the mock, it would be the mock calling itself.
  const real = platformFiles.documentFiles;
  const spy = jest.spyOn(platformFiles, 'documentFiles').mockImplementation(() => {
    const files = real();
    return { ...files, readText: async (path: string) => (await held, files.readText(path)) };
  });
  try {
    await showFilmsTab();
    await fireEvent.changeText(screen.getByTestId('tab-search'), 'alpha');
    // Text without a loaded list counts as a search with no results, so even the placeholder tile
    // leaves the grid.
    expect(captions()).toEqual([]);
    await act(async () => release());
    await screen.findByLabelText('Alpha');
  } finally {
    // Restored even when a step above fails, or later tests would read through the mock.
    spy.mockRestore();
  }
  // The text typed early was searched without another key: "Beta" is left out and the categories
  // are not shown.
  expect(captions()).toEqual(['Alpha']);
  expect(screen.getByTestId('tab-search').props.value).toBe('alpha');
  await fireEvent.press(screen.getByTestId('tab-tile-0'));
  await screen.findByTestId('probe-WebSeries');
});

it('says so under the field while a search finds nothing, and only then', async () => {
  await writeFiles(
    [fakeFilmEntry({ stream_id: 1, name: 'Alpha', category_id: '101' })],
    [{ category_id: '101', category_name: 'Action' }],
  );
  await showFilmsTab();
  await screen.findByLabelText('Action');
  // The message belongs to a search with no results. It is checked in the other three states:
  // before typing, with a match, and after clearing.
  expect(screen.queryByTestId('search-nothing')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('tab-search'), 'zzz');
  expect(mountedTiles()).toHaveLength(0);
  expect(screen.getByTestId('search-nothing')).toHaveTextContent('No titles match your search');
  await fireEvent.changeText(screen.getByTestId('tab-search'), 'alp');
  expect(captions()).toEqual(['Alpha']);
  expect(screen.queryByTestId('search-nothing')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('tab-search'), '');
  expect(screen.queryByTestId('search-nothing')).toBeNull();
});
