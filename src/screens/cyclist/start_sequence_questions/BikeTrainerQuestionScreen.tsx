import { useState } from 'react';
import { cyclistQuestionMode } from './cyclistQuestionMode';
import { ProfileQuestionScreen } from '../../profile_questions/ProfileQuestionScreen';

/** "Do you have a bike trainer at home?" */
export function BikeTrainerQuestionScreen() {
  const [mode] = useState(() => cyclistQuestionMode('bikeTrainer'));
  return <ProfileQuestionScreen mode={mode} />;
}
