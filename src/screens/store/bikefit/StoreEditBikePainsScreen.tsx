import { EditBikePainsScreen } from '../../bike/edit_bike/EditBikePainsScreen';
import { storeEditBikeMode } from './storeEditBikeMode';

/** The pains of a shop customer's bike fit; a change asks the store backend for a new norm. */
export function StoreEditBikePainsScreen() {
  return <EditBikePainsScreen mode={storeEditBikeMode} />;
}
