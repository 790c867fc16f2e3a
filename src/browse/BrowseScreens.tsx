/*
 * Gives each catalogue tab a component of its own by fixing the `kind` passed to one shared
 * screen.
 */
import { CatalogueTabScreen } from './CatalogueTabScreen';

// One screen shape, configured per tab.
export const LiveTabScreen = () => <CatalogueTabScreen kind="live" />;
export const FilmsTabScreen = () => <CatalogueTabScreen kind="films" />;
export const SeriesTabScreen = () => <CatalogueTabScreen kind="series" />;
export { CategoryScreen } from './CategoryScreen';
