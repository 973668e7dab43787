import { forwardRef, type InputHTMLAttributes } from 'react';
import './ui.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'size'> {
  id: string;
  label: string;
  /** The size of the text and of the label, in CSS pixels. */
  fontSize?: number;
}

// Through forwardRef: the renderer hands a function component its `ref` no other way.
/**
 * A Material text field (the standard, underlined one) with a floating label: a plain text input with the
 * ordinary keyboard. The label floats once the field has the focus or some text, which CSS tells from
 * the input's (blank) placeholder.
 */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  { id, label, fontSize, type = 'text', style, ...rest },
  ref,
) {
  const size = fontSize === undefined ? undefined : { fontSize };
  return (
    <div className="tv-field">
      <input
        ref={ref}
        id={id}
        type={type}
        className="tv-field-input"
        placeholder=" "
        style={{ ...size, ...style }}
        {...rest}
      />
      <label htmlFor={id} className="tv-field-label" style={size}>
        {label}
      </label>
      <span className="tv-field-line" />
    </div>
  );
});
