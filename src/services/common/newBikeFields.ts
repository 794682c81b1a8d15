export interface NewBike {
  bikeName: string;
  bikeType: string;
  bikeModel: string;
  stemLength: number;
  bikeStack: number;
  bikeReach: number;
  bikeStartSaddleSetback: number;
  bikeStartSaddleHeight: number;
}

/** The bike part of a create-bike request, as rider and store send it: whole millimetres, year and size left blank. */
export function newBikeFields(bike: NewBike): Record<string, unknown> {
  return {
    bikeName: bike.bikeName,
    bikeType: bike.bikeType,
    bikeModel: bike.bikeModel,
    bikeYear: '',
    stemLength: Math.trunc(bike.stemLength),
    bikeSize: '',
    bikeStack: Math.trunc(bike.bikeStack),
    bikeReach: Math.trunc(bike.bikeReach),
    bikeStartSaddleSetback: Math.trunc(bike.bikeStartSaddleSetback),
    bikeStartSaddleHeight: Math.trunc(bike.bikeStartSaddleHeight),
  };
}
