import { useState } from 'react';
import { cyclistQuestionMode } from './cyclistQuestionMode';
import { ProfileQuestionScreen } from '../../profile_questions/ProfileQuestionScreen';

/** The main reason for a bike fit. */
export function WhyDownloadQuestionScreen() {
  const [mode] = useState(() => cyclistQuestionMode('whyDownload'));
  return <ProfileQuestionScreen mode={mode} />;
}
