import { useState } from 'react';
import { cyclistQuestionMode } from './cyclistQuestionMode';
import { ProfileQuestionScreen } from './ProfileQuestionScreen';

/** "Which bikes do you own?": the first profile question, also opened alone from the dashboard. */
export function BikeTypesScreen() {
  const [mode] = useState(() => cyclistQuestionMode('bikeTypes'));
  return <ProfileQuestionScreen mode={mode} />;
}
