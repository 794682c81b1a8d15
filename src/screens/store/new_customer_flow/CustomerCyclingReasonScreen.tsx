/*
 * Shows one profile question, with a mode built on the first render and kept in state after that.
 */
import { useState } from 'react';
import { ProfileQuestionScreen } from '../../profile_questions/ProfileQuestionScreen';
import { customerQuestionMode } from './customerQuestionMode';

/** "Why do you ride bikes?" */
export function CustomerCyclingReasonScreen() {
  const [mode] = useState(() => customerQuestionMode('cyclingReason'));
  return <ProfileQuestionScreen mode={mode} />;
}
