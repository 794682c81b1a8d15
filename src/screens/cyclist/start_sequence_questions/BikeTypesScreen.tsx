import { useState } from 'react';
import { useRouteArgs } from '../../../platform/navigation';
import { cyclistQuestionMode } from './cyclistQuestionMode';
import { ProfileQuestionScreen } from '../../profile_questions/ProfileQuestionScreen';

/** "Which bikes do you own?": the first profile question, also opened alone from the dashboard. */
export function BikeTypesScreen() {
  const opened = useRouteArgs<'/newCyclist/bikeTypes'>();
  const [mode] = useState(() => cyclistQuestionMode('bikeTypes', opened));
  return <ProfileQuestionScreen mode={mode} />;
}
