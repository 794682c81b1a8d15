import { useSyncExternalStore } from 'react';
import { ffmpegSessions, type EngineLoad } from './FFmpegSessions';

/** The app engine's load state, for a button that must say why it is waiting. */
export function useEngineLoad(): EngineLoad {
  return useSyncExternalStore(
    (changed) => ffmpegSessions.onEngineLoad(changed),
    () => ffmpegSessions.engineLoad(),
  );
}

/** What a waiting "Analyze" button says: the engine's download share while it still loads. */
export function engineWaitText(load: EngineLoad): string | null {
  if (load.state === 'fetching') return `Loading engine ${Math.round(load.fraction * 100)}%`;
  if (load.state === 'starting') return 'Starting engine...';
  return null;
}
