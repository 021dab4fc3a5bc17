/*
 * Renders a text field for a person's name whose text belongs to the form, with two ways to pick a
 * name instead of typing it: a menu behind the arrow button and, while the field is empty, up to
 * four quick buttons. The names come from one load after mounting and stay in local state. Both
 * pick paths go through selectParty, which hands the name to onChange; the form's new value then
 * comes back as a prop, and a layout effect puts the caret at the end of it. A ref carries the
 * request from the pick to that effect.
 */
import ArrowDropDownCircleOutlined from '@mui/icons-material/ArrowDropDownCircleOutlined';
import Clear from '@mui/icons-material/Clear';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { TolmMenu } from '#/approvedScreens/components/TolmMenu';
import { farmColors } from '#/approvedScreens/theme';
import { loadKnownParties } from './knownPartySources';

const fieldGreen = '#126449';

export interface PartyAutocompleteFieldProps {
  /** The form owns the text: it passes the current value and takes every change. */
  value: string;
  onChange: (text: string) => void;
  /** Shown above the field. */
  label: string;
  /** Shown inside the empty field. */
  hint: string;
  /** Why the form's last save refused the name typed here. */
  error?: string;
}

/**
 * A person-name field with a pick list of the names the farm already knows.
 * The names are read once, when the field appears; typing filters nothing,
 * so a new name is simply typed.
 */
export function PartyAutocompleteField({ value, onChange, label, hint, error }: PartyAutocompleteFieldProps) {
  // Stays empty while the load runs, when no names are found and when the load gives null. The
  // component treats the three cases alike: no count, no quick buttons, and a menu holding just
  // the disabled hint row.
  const [names, setNames] = useState<readonly string[]>([]);
  // Doubles as the open flag: the menu is open exactly while this holds the arrow button it hangs
  // from, so position and visibility cannot disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // A ref and not state, because raising or lowering the flag must not cause a render of its own;
  // the render that matters is the one brought by the new value.
  const caretToEnd = useRef(false);
  // Serves as the menu's id and, with "-input" added, ties the label to the text box. It differs
  // per mounted field, so several of these on one form keep their labels apart.
  const menuId = useId();

  useEffect(() => {
    // Belongs to this one run of the effect. If the field goes away before the names arrive, the
    // cleanup turns it false and the late result is dropped.
    let shown = true;
    loadKnownParties().then((loaded) => {
      // A null result means the names could not be read; the list is then left empty and typing
      // works as usual.
      if (shown && loaded) setNames(loaded);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Runs once the form has handed the chosen name back as the new value.
  useLayoutEffect(() => {
    const input = inputRef.current;
    // The effect also runs for plain typing and for Clear, where the flag is down and the caret
    // must be left alone. The text box must already hold the new value too, since a caret set
    // against older, shorter text would end up short of the end. When a check fails, the flag is
    // left as it is.
    if (!caretToEnd.current || !input || input.value !== value) return;
    // Lowered before the caret moves, so one pick moves it once. Left up, it would throw the caret
    // to the end when someone next edits the middle of the name.
    caretToEnd.current = false;
    // Goes with disableRestoreFocus on the menu, which keeps a closing MUI menu from giving focus
    // back to the arrow button and taking it from the text box.
    input.focus();
    // Equal start and end give a bare caret with nothing selected: for "Ramesh" both are 6, right
    // after the last letter.
    input.setSelectionRange(value.length, value.length);
  }, [value]);

  const selectParty = (name: string) => {
    // Does nothing for a pick from the quick buttons, where the menu is already closed.
    setMenuAnchor(null);
    // The same name brings no new value, so no effect would run to consume the
    // flag; it would then move the caret on the next keystroke instead.
    if (name === value) {
      inputRef.current?.focus();
      inputRef.current?.setSelectionRange(name.length, name.length);
      return;
    }
    // Must come before onChange, so that the flag is up by the time the new value reaches the
    // layout effect.
    caretToEnd.current = true;
    onChange(name);
  };

  const known = names.length > 0;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Typography
          component="label"
          htmlFor={`${menuId}-input`}
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, color: '#194534' }}
        >
          {label}
        </Typography>
        {known ? (
          <Typography sx={{ ml: 1, fontSize: 11, fontWeight: 600, color: fieldGreen }}>
            {names.length} known
          </Typography>
        ) : null}
      </Box>
      <TextField
        id={`${menuId}-input`}
        fullWidth
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        inputRef={inputRef}
        error={error !== undefined}
        helperText={error}
        sx={{ mt: '6px' }}
        slotProps={{
          htmlInput: { autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonSearchOutlined sx={{ color: fieldGreen }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                {value ? (
                  <Tooltip title="Clear">
                    <IconButton aria-label="Clear" size="small" onClick={() => onChange('')}>
                      <Clear sx={{ fontSize: 18 }} />
                    </IconButton>
                  </Tooltip>
                ) : null}
                <Tooltip title="Select known person from list">
                  <IconButton
                    aria-label="Select known person from list"
                    aria-haspopup="menu"
                    aria-controls={menuAnchor ? menuId : undefined}
                    size="small"
                    edge="end"
                    onClick={(event) => setMenuAnchor(event.currentTarget)}
                  >
                    <ArrowDropDownCircleOutlined sx={{ color: fieldGreen }} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
            sx: {
              backgroundColor: farmColors.white,
              borderRadius: '12px',
              '& .MuiOutlinedInput-input': { py: '12px', px: 0 },
              '& .MuiOutlinedInput-notchedOutline': { borderColor: '#DDEAE2', borderWidth: 1 },
              '&:hover:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': { borderColor: '#DDEAE2' },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: fieldGreen, borderWidth: 1.5 },
              pl: '14px',
              pr: '14px',
            },
          },
        }}
      />
      {known && !value ? (
        <Box
          sx={{
            mt: '6px',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            overflowX: 'auto',
            whiteSpace: 'nowrap',
          }}
        >
          <Typography component="span" sx={{ fontSize: 11, color: farmColors.muted, flexShrink: 0 }}>
            Recent:{' '}
          </Typography>
          {names.slice(0, 4).map((name) => (
            <Box
              key={name}
              component="button"
              type="button"
              onClick={() => selectParty(name)}
              sx={{
                flexShrink: 0,
                cursor: 'pointer',
                font: 'inherit',
                fontSize: 11,
                fontWeight: 700,
                color: fieldGreen,
                backgroundColor: farmColors.paleGreen,
                border: '1px solid #CCE6D4',
                borderRadius: '12px',
                px: '10px',
                py: '4px',
              }}
            >
              {name}
            </Box>
          ))}
        </Box>
      ) : null}
      <TolmMenu
        id={menuId}
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        disableRestoreFocus
        slotProps={{ paper: { sx: { maxHeight: 320, minWidth: 220 } } }}
      >
        {known ? (
          names.map((name) => (
            <MenuItem key={name} onClick={() => selectParty(name)} sx={{ minHeight: 48 }}>
              <ListItemIcon sx={{ minWidth: 30 }}>
                <PersonOutlined sx={{ fontSize: 18, color: fieldGreen }} />
              </ListItemIcon>
              <Typography sx={{ fontSize: 13, fontWeight: 500 }}>{name}</Typography>
            </MenuItem>
          ))
        ) : (
          <MenuItem disabled sx={{ minHeight: 48, '&.Mui-disabled': { opacity: 1 } }}>
            <Typography sx={{ fontSize: 12, color: 'grey.600', whiteSpace: 'pre-line' }}>
              {'No persons saved yet\nType name to add automatically'}
            </Typography>
          </MenuItem>
        )}
      </TolmMenu>
    </Box>
  );
}
