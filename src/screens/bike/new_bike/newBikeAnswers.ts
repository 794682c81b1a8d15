import { useEffect, useState } from 'react';
import { useNotifier } from '../../../platform/state';
import { useTextController, type TextEditingController } from '../../../ui_kit/TextEditingController';

export type TypedAnswer = 'stemLength' | 'bikeName' | 'bikeModel';

/**
 * What was typed in one run of the new-bike wizard. The type screen starts it and every
 * screen hands it on, so a screen left by "Back" and opened again shows what was typed;
 * the next run starts empty.
 */
export class NewBikeAnswers {
  private readonly typed = new Map<TypedAnswer, string>();

  textOf(field: TypedAnswer): string {
    return this.typed.get(field) ?? '';
  }

  keep(field: TypedAnswer, text: string): void {
    this.typed.set(field, text);
  }
}

/** The run's answers handed on by the wizard, or a new one when it was opened past its first screen. */
export function useNewBikeAnswers(handed: NewBikeAnswers | undefined): NewBikeAnswers {
  const [own] = useState(() => new NewBikeAnswers());
  return handed ?? own;
}

/** A field's controller that starts from, and keeps writing to, the run's answer. */
export function useTypedAnswer(
  handed: NewBikeAnswers | undefined,
  field: TypedAnswer,
): TextEditingController {
  const answers = useNewBikeAnswers(handed);
  const controller = useTextController(answers.textOf(field));
  useNotifier(controller);
  useEffect(() => {
    const keep = () => answers.keep(field, controller.text);
    controller.addListener(keep);
    return () => controller.removeListener(keep);
  }, [answers, controller, field]);
  return controller;
}
