export type PainCode =
  'knee_front' | 'knee_back' | 'knee_inside' | 'hands' | 'back' | 'neck' | 'shoulder' | 'hip';

interface PainEntry {
  readonly code: PainCode;
  readonly label: string;
  readonly explanation: string;
}

const kneeSaddle =
  'Often caused by incorrect saddle position, which may lead to muscle imbalance between the front and back of the thigh.';

/** Every pains screen lists its options in this order. */
const painTable: readonly PainEntry[] = [
  { code: 'knee_front', label: 'Knee Front', explanation: kneeSaddle },
  { code: 'knee_back', label: 'Knee Back', explanation: kneeSaddle },
  {
    code: 'knee_inside',
    label: 'Knee Inside',
    explanation:
      'Often caused by incorrect cleat position. If a bike fit with Torvo does not help with your pain, we suggest contacting a physiotherapist.',
  },
  {
    code: 'hands',
    label: 'Hands',
    explanation:
      'Often caused by having excessive weight on the handlebar. Often a result of sitting overly aggressive.',
  },
  {
    code: 'back',
    label: 'Back',
    explanation:
      'Often a result of incorrect saddle or handlebar position. These factors can cause bad posture, often leading to poor weight distribution.',
  },
  {
    code: 'neck',
    label: 'Neck',
    explanation:
      'Often caused by sitting too cramped or stretched. Mobility training can help alleviate neck discomfort.',
  },
  {
    code: 'shoulder',
    label: 'Shoulder',
    explanation:
      'Often caused by having excessive weight on the handlebar. Sitting too cramped or stretched may also have an effect.',
  },
  {
    code: 'hip',
    label: 'Hip',
    explanation:
      'Often a result of having a limited or excessive range of motion. Mobility training can help alleviate hip discomfort.',
  },
];

export const painLabels: readonly string[] = painTable.map((entry) => entry.label);

function painLabelOfCode(code: string): string | undefined {
  return painTable.find((entry) => entry.code === code)?.label;
}

function painCodeOfLabel(label: string): PainCode | undefined {
  return painTable.find((entry) => entry.label === label)?.code;
}

/** Stored codes to labels, in the given order; unknown codes are dropped and a missing list is empty. */
export function painLabelsFromCodes(codes: readonly string[] | null | undefined): string[] {
  return (codes ?? []).flatMap((code) => {
    const label = painLabelOfCode(code);
    return label === undefined ? [] : [label];
  });
}

/** Labels to stored codes, in the given order (no sorting, doubles kept); unknown labels are dropped. */
export function painCodesFromLabels(labels: readonly string[]): PainCode[] {
  return labels.flatMap((label) => {
    const code = painCodeOfLabel(label);
    return code === undefined ? [] : [code];
  });
}

export function painExplanationOfLabel(label: string): string | undefined {
  return painTable.find((entry) => entry.label === label)?.explanation;
}

/** The pains line of the bike card: labels joined by ", ", or "No pains" when none is known. */
export function painsSummaryText(codes: readonly string[] | null | undefined): string {
  const labels = painLabelsFromCodes(codes);
  return labels.length === 0 ? 'No pains' : labels.join(', ');
}
