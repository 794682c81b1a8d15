/*
 * Hands the shared question screen a mode that state holds, so re-renders reuse the same mode
 * object.
 */
import { useState } from 'react';
import { ProfileQuestionScreen } from '../../profile_questions/ProfileQuestionScreen';
import { customerQuestionMode } from './customerQuestionMode';

/** "How often do you ride bikes?" */
export function CustomerHowOftenScreen() {
  const [mode] = useState(() => customerQuestionMode('howOften'));
  return <ProfileQuestionScreen mode={mode} />;
}
