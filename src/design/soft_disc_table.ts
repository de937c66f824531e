/**
 * The soft discs' coverage profiles the app draws, worked out once ahead of time: each costs a
 * numerical integral of some two hundred thousand exponentials, which the first frame would
 * otherwise pay for before it shows. Keyed by the blur's spread (sigma over the disc's radius),
 * each with `PROFILE_STOPS` values from the centre to the disc's extent; `softDiscProfile`
 * computes any other, and a test holds these to it.
 */
export const SOFT_DISC_PROFILE_TABLE: ReadonlyMap<number, readonly number[]> = new Map([
  // The backdrop's fields.
  [
    0.55,
    [
      0.808526, 0.801594, 0.780962, 0.747162, 0.701177, 0.644546, 0.579412, 0.508482, 0.434867,
      0.361814, 0.292387, 0.229152, 0.173934, 0.127705, 0.090597, 0.062041, 0.040976, 0.026081,
      0.015988, 0.009433, 0.005354, 0.002922, 0.001533, 0.000773,
    ],
  ],
  // The glow behind the orb.
  [
    0.7 / 1.5,
    [
      0.899359, 0.89357, 0.87609, 0.846663, 0.805123, 0.751707, 0.687363, 0.613953, 0.534261,
      0.451801, 0.370418, 0.293804, 0.22501, 0.166105, 0.118018, 0.080597, 0.052845, 0.033232,
      0.020027, 0.011557, 0.006382, 0.00337, 0.001701, 0.000821,
    ],
  ],
  // The orb's highlight.
  [
    0.34 / 0.42,
    [
      0.533732, 0.527731, 0.510104, 0.481938, 0.444934, 0.401256, 0.353335, 0.303658, 0.254561,
      0.208054, 0.165692, 0.12851, 0.097017, 0.071256, 0.050891, 0.035328, 0.023828, 0.015608,
      0.009926, 0.006126, 0.003669, 0.002131, 0.0012, 0.000656,
    ],
  ],
]);
