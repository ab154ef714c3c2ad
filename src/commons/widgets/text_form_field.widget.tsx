import { IonIcon } from '@ionic/react';
import { useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useFormField } from './form.widget';
import { useControllerText, type TextEditingController } from './text_controller';
import type { FieldValidator } from './validators';
import './text_form_field.widget.css';

/** The on-screen keyboard a field asks for. */
export enum TextInputType {
  /** Plain text without suggestions or corrections: the fields' default. */
  visiblePassword,
  text,
  emailAddress,
  number,
  phone,
  multiline,
}

interface KeyboardAttributes {
  readonly inputMode: 'text' | 'email' | 'numeric' | 'tel';
  readonly autoComplete: string;
  readonly autoCorrect: 'on' | 'off';
  readonly spellCheck: boolean;
  readonly autoCapitalize: string;
}

const KEYBOARDS: Readonly<Record<TextInputType, KeyboardAttributes>> = {
  [TextInputType.visiblePassword]: {
    inputMode: 'text',
    autoComplete: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    autoCapitalize: 'none',
  },
  [TextInputType.text]: {
    inputMode: 'text',
    autoComplete: 'on',
    autoCorrect: 'on',
    spellCheck: true,
    autoCapitalize: 'sentences',
  },
  [TextInputType.emailAddress]: {
    inputMode: 'email',
    autoComplete: 'email',
    autoCorrect: 'off',
    spellCheck: false,
    autoCapitalize: 'none',
  },
  [TextInputType.number]: {
    inputMode: 'numeric',
    autoComplete: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    autoCapitalize: 'none',
  },
  [TextInputType.phone]: {
    inputMode: 'tel',
    autoComplete: 'tel',
    autoCorrect: 'off',
    spellCheck: false,
    autoCapitalize: 'none',
  },
  [TextInputType.multiline]: {
    inputMode: 'text',
    autoComplete: 'on',
    autoCorrect: 'on',
    spellCheck: true,
    autoCapitalize: 'sentences',
  },
};

export interface TextFormFieldWidgetProps {
  readonly controller: TextEditingController;
  readonly hintText?: string;
  /** The field's accessible name; absent: the hint. */
  readonly label?: string;
  readonly prefixIcon?: string;
  readonly onPrefixIconPressed?: () => void;
  /** The accessible name of the leading icon button (needed when it does something). */
  readonly prefixIconLabel?: string;
  /** A trailing icon; it only decorates. */
  readonly suffixIcon?: string;
  readonly keyboardType?: TextInputType;
  readonly validator?: FieldValidator;
  /** The lines shown while empty; the field grows with its text beyond them. */
  readonly minLines?: number;
  readonly onChanged?: (text: string) => void;
  /**
   * What the keyboard's Enter key (the phone's search or done key) does in a one-line field, with
   * the field's text. Without it, Enter only finishes typing.
   */
  readonly onSubmitted?: (text: string) => void;
  /**
   * What the browser or the phone may fill the field with (a person's name, a phone number), where
   * the keyboard kind alone does not say it; absent: what the keyboard kind implies.
   */
  readonly autofill?: 'name' | 'email' | 'tel';
  /** The label of the phone keyboard's Enter key, such as "search". */
  readonly enterKeyHint?: 'search' | 'done' | 'go' | 'next' | 'send';
  /** The most characters the field takes (the service's limit for it); absent: no limit. */
  readonly maxLength?: number;
}

/**
 * Whether a field of `maxLength` characters holding `length` shows its counter: near the end only,
 * in its last tenth (at least its last 10 characters), where the limit starts to matter.
 */
export function showsCounter(length: number, maxLength: number): boolean {
  return length >= maxLength - Math.max(10, Math.ceil(maxLength / 10));
}

/**
 * The app's text input. It shows its text as typed, never hidden, and grows with it. Inside a
 * `FormWidget` its rule runs when the form validates, and the message stays under the field.
 */
export function TextFormFieldWidget({
  controller,
  hintText,
  label,
  prefixIcon,
  onPrefixIconPressed,
  prefixIconLabel,
  suffixIcon,
  keyboardType = TextInputType.visiblePassword,
  validator,
  minLines,
  onChanged,
  onSubmitted,
  enterKeyHint,
  autofill,
  maxLength,
}: TextFormFieldWidgetProps) {
  const text = useControllerText(controller);
  const errorText = useFormField(validator, () => controller.text);
  const errorId = useId();
  const counterId = useId();
  const counted = maxLength !== undefined && showsCounter(text.length, maxLength);
  const describedBy = [errorText !== null ? errorId : '', counted ? counterId : ''].filter(Boolean).join(' ');
  const keyboard = KEYBOARDS[keyboardType];
  const lines = Math.max(1, minLines ?? 1);
  const input = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    // Web views without content-sized fields grow the field by hand.
    const element = input.current;
    const contentSized =
      typeof CSS !== 'undefined' &&
      typeof CSS.supports === 'function' &&
      CSS.supports('field-sizing', 'content');
    if (!element || contentSized) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  // Only a multi-line field takes a line break from the Enter key; elsewhere Enter finishes typing,
  // and submits the field where it is asked to. A key that composes a character (an input method's
  // Enter) is the method's, not the field's.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || keyboardType === TextInputType.multiline) return;
    event.preventDefault();
    if (event.nativeEvent.isComposing) return;
    onSubmitted?.(controller.text);
  };

  return (
    <div className="text-field">
      <div className={`text-field__box${errorText !== null ? ' text-field__box--error' : ''}`}>
        {prefixIcon !== undefined &&
          (onPrefixIconPressed ? (
            <button
              type="button"
              className="text-field__icon-slot"
              aria-label={prefixIconLabel ?? hintText}
              onClick={onPrefixIconPressed}
            >
              <IonIcon
                className="text-field__icon text-field__icon--prefix"
                icon={prefixIcon}
                aria-hidden="true"
              />
            </button>
          ) : (
            <span className="text-field__icon-slot" aria-hidden="true">
              <IonIcon className="text-field__icon text-field__icon--prefix" icon={prefixIcon} />
            </span>
          ))}
        <textarea
          className="text-field__input"
          value={text}
          placeholder={hintText}
          aria-label={label ?? hintText}
          aria-invalid={errorText !== null}
          aria-describedby={describedBy === '' ? undefined : describedBy}
          maxLength={maxLength}
          ref={input}
          rows={lines}
          style={{ minHeight: `calc(${lines} * 1.25em + 24px)` }}
          inputMode={keyboard.inputMode}
          autoComplete={autofill ?? keyboard.autoComplete}
          autoCorrect={keyboard.autoCorrect}
          spellCheck={keyboard.spellCheck}
          autoCapitalize={keyboard.autoCapitalize}
          enterKeyHint={enterKeyHint}
          onKeyDown={onKeyDown}
          onChange={(event) => {
            controller.setText(event.target.value);
            onChanged?.(event.target.value);
          }}
        />
        {suffixIcon !== undefined && (
          <span className="text-field__icon-slot" aria-hidden="true">
            <IonIcon className="text-field__icon text-field__icon--suffix" icon={suffixIcon} />
          </span>
        )}
      </div>
      {(errorText !== null || counted) && (
        <div className="text-field__assist">
          {errorText !== null && (
            <p className="text-field__error" id={errorId}>
              {errorText}
            </p>
          )}
          {counted && (
            <p className="text-field__counter" id={counterId}>
              {`${text.length}/${maxLength}`}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
