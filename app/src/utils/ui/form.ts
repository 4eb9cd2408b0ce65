import { makeAutoObservable } from 'mobx';

// Form state kept by controllers: the text of each field and the form that validates them.
// Fields show their validator's message only after the form was validated (on the button
// press), never while the user types.

/** The text of one field. */
export class TextInputModel {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

/** Gives the message to show for a text, or nothing when the text is valid. */
export type Validator = (text: string) => string | null | undefined;

/** One field's part in validation; `CustomTextField` makes one for each field it renders. */
export class FieldValidation {
  /** The text as it was at the last validation; undefined until the form is first validated. */
  checkedText: string | undefined = undefined;

  constructor(
    private readonly model: TextInputModel,
    private validator: Validator,
  ) {
    // `message` stays a plain getter: the validator is not observable, and the view re-reads it.
    makeAutoObservable<FieldValidation, 'model' | 'validator'>(this, {
      model: false,
      validator: false,
      message: false,
    });
  }

  /** Lets a re-rendered field keep its state while its validator closure changes. */
  setValidator(validator: Validator): void {
    this.validator = validator;
  }

  /** Checks the current text; true when it is valid. */
  validate(): boolean {
    this.checkedText = this.model.text;
    return !this.validator(this.checkedText);
  }

  /**
   * The message for the text last validated. It is worked out when asked, so a language switch
   * after a failed validation shows the message in the new language, without re-checking the
   * text typed since.
   */
  get message(): string | undefined {
    if (this.checkedText === undefined) return undefined;
    return this.validator(this.checkedText) || undefined;
  }

  reset(): void {
    this.checkedText = undefined;
  }
}

/** A form: the fields given it register their validation, and `validate` checks them all. */
export class FormHandle {
  private readonly fields = new Set<{ validate(): boolean; reset?(): void }>();

  /** Adds a field; the returned function removes it again (when the field unmounts). */
  register(field: { validate(): boolean; reset?(): void }): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field, so that every invalid one shows its message; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Hides every message again, as on a fresh form. */
  reset(): void {
    for (const field of this.fields) field.reset?.();
  }
}
