import { EditBikeScreen } from '../../bike/edit_bike/EditBikeScreen';
import { storeEditBikeMode } from './storeEditBikeMode';

/** The bike editor of a shop customer's bike fit. */
export function StoreEditBikeScreen() {
  return <EditBikeScreen mode={storeEditBikeMode} />;
}
