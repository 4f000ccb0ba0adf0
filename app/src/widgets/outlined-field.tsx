import { useId, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OutlinedFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The floating label; a field without one names itself with `ariaLabel`. */
  label?: string;
  ariaLabel?: string;
  id?: string;
  placeholder?: string;
  type?: string;
  autoComplete?: string;
  inputMode?: 'tel' | 'numeric' | 'text';
  maxLength?: number;
  disabled?: boolean;
  /** A textarea that grows from `minRows` to `maxRows` lines. */
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  endAdornment?: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * An outlined text field made of its parts, as `TextField` draws it: `TextField` also brings the
 * select menu machinery (Select, Menu, Popover, Modal), which no screen here uses.
 */
export function OutlinedField(props: OutlinedFieldProps) {
  const { value, onChange, label, ariaLabel, placeholder, type, autoComplete, inputMode, maxLength } = props;
  const { disabled, multiline, minRows, maxRows, endAdornment, sx } = props;
  const ownId = useId();
  const id = props.id ?? ownId;
  return (
    <FormControl fullWidth variant="outlined" disabled={disabled} sx={sx}>
      {label != null && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        type={type}
        autoComplete={autoComplete}
        multiline={multiline}
        minRows={minRows}
        maxRows={maxRows}
        inputProps={{ inputMode, maxLength, 'aria-label': ariaLabel }}
        endAdornment={endAdornment}
      />
    </FormControl>
  );
}
