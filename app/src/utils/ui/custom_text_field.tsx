import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type MouseEvent, useEffect, useId, useState } from 'react';

import { FieldValidation, type FormHandle, type TextInputModel, type Validator } from './form';
import { PlainIcon } from './plain_icon';
import { startRipple } from './touch_ripple';

import '#/utils/themes/controls.css';

/** An icon button after the text, such as the password fields' show/hide eye. */
export interface TrailingButton {
  icon: string;
  /** The button's accessible name, already translated. */
  label: string;
  onClick: () => void;
}

export interface CustomTextFieldProps {
  model: TextInputModel;
  /** Shown while the field is empty, already translated; also the field's name when there is no label. */
  hint?: string;
  /** An ionicons icon shown before the text. */
  leadingIcon?: string;
  trailingButton?: TrailingButton;
  /** Run when `form` is validated; a message it returns is shown under the field. */
  validator?: Validator;
  hideText?: boolean;
  maxLines?: number;
  /** Limits the input (in UTF-16 code units) and shows a counter. */
  maxLength?: number;
  /** A black outline in place of the underline. */
  outlined?: boolean;
  alignLabelWithHint?: boolean;
  textAlign?: 'start' | 'center' | 'end';
  /** False for fields that open a picker on tap: no keyboard, no focus, only `onTap`. */
  canTakeFocus?: boolean;
  onTap?: () => void;
  /** The form this field's validator registers with. */
  form?: FormHandle;
  /** A visible label above the field, already translated. */
  label?: string;
  autoComplete?: string;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel' | 'search' | 'url';
}

// The field's validation state, registered with the form for as long as the field is shown.
function useFieldValidation(
  model: TextInputModel,
  validator: Validator | undefined,
  form: FormHandle | undefined,
) {
  const [validation] = useState(() => new FieldValidation(model, validator ?? (() => undefined)));
  validation.setValidator(validator ?? (() => undefined));
  useEffect(() => {
    if (!form || !validator) return;
    return form.register(validation);
    // Registration follows whether there is a validator, not each new closure of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form, validation, validator === undefined]);
  return validation;
}

/** The app's form field: hint, icons, validation message and optional counter. */
export const CustomTextField = observer(function CustomTextField({
  model,
  hint,
  leadingIcon,
  trailingButton,
  validator,
  hideText = false,
  maxLines = 1,
  maxLength,
  outlined = false,
  alignLabelWithHint = false,
  textAlign = 'start',
  canTakeFocus = true,
  onTap,
  form,
  label,
  autoComplete,
  inputMode,
}: CustomTextFieldProps) {
  const id = useId();
  const validation = useFieldValidation(model, validator, form);
  const message = validation.message;
  const multiline = maxLines > 1;

  const tapOnly = !canTakeFocus;
  const keepFocusAway = (event: MouseEvent) => {
    if (tapOnly) event.preventDefault();
  };
  const tapWithKeys = (event: KeyboardEvent) => {
    if (tapOnly && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap?.();
    }
  };

  const inputProps = {
    id,
    className: 'app-field-input',
    value: model.text,
    placeholder: hint,
    maxLength,
    readOnly: tapOnly,
    inputMode: tapOnly ? ('none' as const) : inputMode,
    autoComplete,
    style: { textAlign },
    'aria-label': label ? undefined : hint,
    'aria-invalid': message ? true : undefined,
    'aria-describedby': message ? `${id}-error` : undefined,
    onChange: (event: { target: { value: string } }) => model.setText(event.target.value),
    onMouseDown: keepFocusAway,
    onClick: () => onTap?.(),
    onKeyDown: tapWithKeys,
  };

  const boxClasses = [
    'app-field-box',
    outlined && 'outlined',
    multiline && 'multiline',
    message && 'invalid',
  ];
  return (
    <div className="app-field">
      {label && (
        <label
          htmlFor={id}
          className="app-field-label"
          style={alignLabelWithHint ? { alignSelf: 'flex-start' } : undefined}
        >
          {label}
        </label>
      )}
      <div className={boxClasses.filter(Boolean).join(' ')}>
        {leadingIcon && <PlainIcon className="app-field-icon" icon={leadingIcon} />}
        {multiline ? (
          <textarea {...inputProps} rows={maxLines} />
        ) : (
          <input {...inputProps} type={hideText ? 'password' : 'text'} />
        )}
        {trailingButton && (
          <button
            type="button"
            className="app-field-trailing touch-ripple-host"
            aria-label={trailingButton.label}
            onPointerDown={(event) => startRipple(event, true)}
            onClick={() => trailingButton.onClick()}
          >
            <PlainIcon icon={trailingButton.icon} />
          </button>
        )}
      </div>
      {(message || maxLength !== undefined) && (
        <div className="app-field-footer">
          {message && (
            <span id={`${id}-error`} className="app-field-error" role="alert">
              {message}
            </span>
          )}
          {maxLength !== undefined && (
            <span className="app-field-counter" aria-hidden="true">
              {model.text.length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
});
