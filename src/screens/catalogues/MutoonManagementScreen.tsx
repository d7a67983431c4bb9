import { CatalogueManagementScreen } from './CatalogueManagementScreen';
import { MUTOON } from './catalogueRules';

/** The mutoon; pushed by the drawer's "mutoon" item, returns nothing. */
export function MutoonManagementScreen() {
  return <CatalogueManagementScreen spec={MUTOON} />;
}
