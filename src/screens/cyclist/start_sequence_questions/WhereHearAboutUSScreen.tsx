import { useState } from 'react';
import { cyclistQuestionMode } from './cyclistQuestionMode';
import { ProfileQuestionScreen } from '../../profile_questions/ProfileQuestionScreen';

/** Where the rider first heard of the app; the last question, which completes the profile. */
export function WhereHearAboutUSScreen() {
  const [mode] = useState(() => cyclistQuestionMode('whereHearAboutUs'));
  return <ProfileQuestionScreen mode={mode} />;
}
