import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettings } from '@/platform/buildSettings';
import { setLocaleForTests } from '@/platform/locale';
import { en } from './en';
import { it as italian } from './it';
import {
  chooseLanguage,
  currentLanguage,
  initTexts,
  languageChoice,
  languageVersion,
  subscribeLanguage,
  t,
  type TextKey,
} from './index';

const keysOf = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([section, texts]) => Object.keys(texts).map((k) => `${section}.${k}`));

const tabLabels: TextKey[] = ['bottombar.hom', 'bottombar.dir', 'bottombar.fil', 'bottombar.ser', 'bottombar.acc'];
const englishTabs = ['Home', 'Live', 'Films', 'TV Shows', 'Account'];
const italianTabs = ['Home', 'Dirette', 'Film', 'Serie TV', 'Account'];

describe('language choice', () => {
  it.each([
    ['it-IT', 'it', italianTabs],
    ['it', 'it', italianTabs],
    ['it-CH', 'it', italianTabs],
    ['it_IT', 'it', italianTabs],
    ['en-US', 'en', englishTabs],
    ['en-GB', 'en', englishTabs],
    ['fr-FR', 'en', englishTabs],
    ['de', 'en', englishTabs],
    ['zh-Hant-TW', 'en', englishTabs],
    ['', 'en', englishTabs],
  ])('%s gets the %s table', (locale, language, labels) => {
    initTexts(locale);
    expect(currentLanguage()).toBe(language);
    expect(tabLabels.map(t)).toEqual(labels);
  });

  it('takes the phone locale when none is given', () => {
    setLocaleForTests('it-IT');
    try {
      initTexts();
      expect(t('bottombar.usc')).toBe('Vuoi Davvero Uscire?');
    } finally {
      setLocaleForTests(null);
    }
  });

  it.each([
    ['en-US', 'Update Completed.'],
    ['it-IT', 'Aggiornamento Completato.'],
  ])('the final sync line has a text on %s phones', (locale, text) => {
    initTexts(locale);
    expect(t('download.acc')).toBe(text);
  });

  it('shows the configured upload page address in both languages', () => {
    const address = 'https://companion.example/remoteupload.php';
    for (const locale of ['en-US', 'it-IT']) {
      initTexts(locale, { uploadPageAddress: address });
      expect(t('login.itaaq')).toBe(address);
    }
    initTexts('it-IT');
    expect(t('login.itaaq')).toBe(buildSettings.companionUploadPageUrl);
  });

  it('keeps trailing spaces that a screen appends to', () => {
    initTexts('en-US');
    expect(t('login.opc')).toBe('Operation Complete. Your AppID is: ');
    initTexts('it-IT');
    expect(t('login.ita')).toBe('Il tuo AppID è: ');
  });
});

describe('the language the user picks', () => {
  afterEach(() => {
    setLocaleForTests(null);
    chooseLanguage('system');
  });

  it.each([
    ['en-US', 'it', italianTabs],
    ['it-IT', 'en', englishTabs],
    ['it-IT', 'system', italianTabs],
    ['fr-FR', 'system', englishTabs],
  ] as const)('on a %s phone, %s gives its table at once and tells the listeners', (locale, choice, labels) => {
    setLocaleForTests(locale);
    chooseLanguage(choice === 'system' ? 'en' : 'system');
    const heard: number[] = [];
    const stop = subscribeLanguage(() => heard.push(languageVersion()));
    chooseLanguage(choice);
    stop();
    expect(tabLabels.map(t)).toEqual(labels);
    expect(languageChoice()).toBe(choice);
    expect(heard).toHaveLength(1);
  });
});

describe('tables', () => {
  it('hold the same keys in both languages', () => {
    expect(keysOf(italian).sort()).toEqual(keysOf(en).sort());
  });

  it('give a text for every key except the configured address', () => {
    const empty = [en, italian].flatMap((table) =>
      keysOf(table).filter((key) => {
        const [section, short] = key.split('.');
        return (table as Record<string, Record<string, string>>)[section][short] === '';
      }),
    );
    expect(empty).toEqual(['login.itaaq', 'login.itaaq']);
  });

  it('cover every key the code asks for', () => {
    const root = join(__dirname, '..', '..');
    const known = new Set(keysOf(en));
    const missing: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const source = readFileSync(path, 'utf8');
          for (const m of source.matchAll(/\bt\(\s*(['"`])([A-Za-z0-9_]+\.[A-Za-z0-9_]+)\1\s*\)/g)) {
            if (!known.has(m[2])) missing.push(`${path.slice(root.length + 1)}: ${m[2]}`);
          }
        }
      }
    };
    walk(root);
    expect(missing).toEqual([]);
  });
});
