import { editPositionChoice } from '../../../logic/ridingPosition';
import { stemText } from '../../../logic/stemLength';
import type { Bike } from '../../../models/Bike';
import type { Bikefit } from '../../../models/Bikefit';

/** What a bike editor starts with. */
export interface BikeEditorStart {
  bike: Bike;
  bikefit: Bikefit | null;
  brand: string;
  model: string;
  stem: string;
  /** null: no position choice (no open bike fit, or a bike type fitted in one position). */
  positionOptions: string[] | null;
  positionIndex: number;
}

/**
 * The start of both modes' bike editors, from the active bike and the open bike fit.
 * null without an active bike: the editor then shows an error and stays empty.
 */
export function getBikeData(activeBike: Bike | null, bikefit: Bikefit | null): BikeEditorStart | null {
  if (!activeBike) return null;
  const choice = bikefit
    ? editPositionChoice(bikefit.currentPosition, activeBike.biketype)
    : { options: null, index: 0 };
  return {
    bike: activeBike,
    bikefit,
    brand: activeBike.bikeName,
    model: activeBike.bikeModel,
    stem: stemText(activeBike.stemLength),
    positionOptions: choice.options,
    positionIndex: choice.index,
  };
}
