import { CatalogueManagementScreen } from './CatalogueManagementScreen';
import { LEVELS } from './catalogueRules';

/** The sunnah levels; pushed by the drawer's "levels" item, returns nothing. */
export function LevelManagementScreen() {
  return <CatalogueManagementScreen spec={LEVELS} />;
}
