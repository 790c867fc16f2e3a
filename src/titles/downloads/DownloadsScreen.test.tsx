/*
 * Renders the downloads screen over a real temporary document folder and checks what it draws and
 * where a tap leads. Saved files must be written before show() is called, since it mounts the
 * screen and returns once the screen is no longer busy. Its mock navigation records each push
 * instead of opening a screen.
 */
import { render, screen, fireEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { documentFiles, setDocumentRoot } from '@/platform/files/index.node';
import { DownloadsScreen } from './DownloadsScreen';

/**
 * The saved files below go under mario/, the folder named after this username.
 */
const account = { username: 'mario', password: 'p', dns: 'http://panel' };

async function show() {
  const navigation = { push: jest.fn() };
  const props = { navigation, route: { key: 'homeDown', name: 'homeDown', params: { userdataplain: account } } };
  await render(<DownloadsScreen {...(props as any)} />);
  // Busy until the saved lists are read.
  await waitFor(() => expect(screen.getByTestId('screen-homeDown')).not.toBeBusy());
  return { navigation };
}

// A new empty root each time: the first test relies on finding no downloads, and files from one
// test cannot show up in another.
beforeEach(() => setDocumentRoot(mkdtempSync(join(tmpdir(), 'downloads-screen-'))));

it('with nothing downloaded shows both headings and both red texts', async () => {
  await show();
  expect(await screen.findByText('No Series Downloaded')).toBeTruthy();
  expect(screen.getByText('No Movies Downloaded')).toBeTruthy();
  expect(screen.getByText('Serie TV Scaricate:')).toBeTruthy();
  expect(screen.getByText('Film Scaricati:')).toBeTruthy();
  // The long logo, fitted whole in 155 by 75.
  const logo = screen.getByTestId('down-logo');
  // The source is searched as text, so the check needs only the file name and not the shape of the
  // image object.
  expect(JSON.stringify(logo.props.source)).toContain('logolungo.png');
  expect(logo.props.resizeMode).toBe('contain');
  expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 155, height: 75 });
});

it('lists series then films from the saved files; a tap opens the detail with the built item', async () => {
  const files = documentFiles();
  // The list file holds the records and each title's info.json its details: the record says S, but
  // the tile's item is expected to carry the name Show.
  await files.writeText('mario/series/downloaded.json', '[{"nome":"S","idserie":3}]');
  await files.writeText('mario/series/3/info.json', JSON.stringify({ info: { name: 'Show', cover: '' } }));
  await files.writeText('mario/film/downloaded.json', '[{"nome":"F","idfilm":"8"},{"nome":"G","idfilm":9}]');
  await files.writeText(
    'mario/film/8/info.json',
    JSON.stringify({ info: { name: 'Film' }, movie_data: { container_extension: 'mp4' } }),
  );
  const { navigation } = await show();
  await fireEvent.press(await screen.findByTestId('down-series-3'));
  // The id keeps the type it has in the list file: the number 3 here, the string 8 for the film
  // below.
  expect(navigation.push).toHaveBeenCalledWith('InfoSerie', { item: expect.objectContaining({ id: 3, nome: 'Show' }) });
  // The second film has no information file: no tile, yet the row is there (two records).
  expect(screen.queryByTestId('down-film-9')).toBeNull();
  expect(screen.queryByText('No Movies Downloaded')).toBeNull();
  await fireEvent.press(screen.getByTestId('down-film-8'));
  expect(navigation.push).toHaveBeenCalledWith('WebSeries', {
    item: expect.objectContaining({ id: '8', nome: 'Film', ext: 'mp4' }),
  });
});
