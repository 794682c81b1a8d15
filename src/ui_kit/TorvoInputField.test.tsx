/*
 * Checks the text field and the select together with the form that validates them. Typing goes
 * into a TextEditingController, while error messages appear only when a test calls validate on the
 * FormController shared through TorvoForm. Each test therefore acts on the input first, validates
 * second and looks for the alert last.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FormController } from './FormController';
import { TextEditingController } from './TextEditingController';
import { TorvoForm } from './TorvoForm';
import { TorvoInputField } from './TorvoInputField';
import { TorvoSelectInput } from './TorvoSelectInput';

/**
 * Returns the form and the email controller so that tests can validate and read the text without
 * going through the screen. Leaving out the validator exercises the field's default one.
 */
function setup(validator?: (v: string | null | undefined) => string | null) {
  const form = new FormController();
  const email = new TextEditingController();
  // Starts filled, so the second field passes the default check and any alert comes from the email
  // field.
  const unitField = new TextEditingController('110');
  render(
    <TorvoForm controller={form}>
      <TorvoInputField label="Email" controller={email} validator={validator} keyboardType="emailAddress" />
      <TorvoInputField label="Stem length" controller={unitField} unit="mm" />
    </TorvoForm>,
  );
  return { form, email };
}

describe('TorvoInputField', () => {
  it('writes what is typed into its controller, untrimmed', async () => {
    const { email } = setup();
    await userEvent.type(screen.getByLabelText('Email'), ' a@b.co ');
    // The surrounding spaces survive, so code that needs a trimmed address must trim it when
    // reading the controller.
    expect(email.text).toBe(' a@b.co ');
  });

  it('shows nothing while typing and the default message only when the form validates', async () => {
    const { form } = setup();
    const input = screen.getByLabelText('Email');
    await userEvent.type(input, 'x');
    await userEvent.clear(input);
    expect(screen.queryByRole('alert')).toBeNull();
    // Starts as the opposite of the expected result, so the test cannot pass if validate never
    // assigns it.
    let valid = true;
    // Validation makes the fields render their messages, so act has to flush that before the alert
    // is queried.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter some text');
    expect(input).toHaveAttribute('aria-invalid', 'true');
  });

  it('keeps the message until the next validation, which clears it', async () => {
    const { form } = setup();
    act(() => void form.validate());
    await userEvent.type(screen.getByLabelText('Email'), 'rider@example.com');
    // The text is already valid here, yet the old message stays, because typing alone does not run
    // the validator again.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => void form.validate());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('uses the given validator instead of the default', async () => {
    const { form } = setup((v) => (v && v.includes('@') ? null : 'Please enter a valid email'));
    await userEvent.type(screen.getByLabelText('Email'), 'nope');
    act(() => void form.validate());
    // The text is not empty, so the default check would not object; this message can only come
    // from the validator passed in.
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid email');
  });

  it('writes the unit at the end of the field', () => {
    setup();
    expect(screen.getByText('mm')).toBeInTheDocument();
  });
});

describe('TorvoSelectInput', () => {
  // The value is fixed by the test and onChanged only records, so a choice never feeds back into
  // the select's value prop.
  function renderSelect(value: string | null, label?: string) {
    const form = new FormController();
    const chosen: string[] = [];
    render(
      <TorvoForm controller={form}>
        <TorvoSelectInput
          options={['Up', 'Down']}
          value={value}
          onChanged={(v) => chosen.push(v)}
          label={label}
        />
      </TorvoForm>,
    );
    return { form, chosen };
  }

  it('is labelled "Direction" by default and refuses an empty choice', () => {
    const { form } = renderSelect(null);
    expect(screen.getByLabelText('Direction')).toBeInTheDocument();
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Please select an option');
  });

  it('reports a choice and accepts a chosen value', async () => {
    const { form, chosen } = renderSelect('Up', 'Gender (optional)');
    await userEvent.selectOptions(screen.getByLabelText('Gender (optional)'), 'Down');
    // The choice is reported to the caller, who is responsible for passing it back as the new
    // value.
    expect(chosen).toEqual(['Down']);
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    // The value prop is still Up at this point, and any non-empty choice of the two is enough to
    // pass.
    expect(valid).toBe(true);
  });
});
