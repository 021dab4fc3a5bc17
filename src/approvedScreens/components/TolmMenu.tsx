import Menu, { type MenuProps } from '@mui/material/Menu';
import { useOverlayBack } from '#/approvedScreens/components/hostControls';

export type TolmMenuProps = Omit<MenuProps, 'onClose'> & {
  onClose: (event: object, reason: 'backdropClick' | 'escapeKeyDown' | 'tabKeyDown') => void;
};

/** MUI's pop-up menu; while it shows a system back closes it (as Escape) and nothing else. */
export function TolmMenu({ open, onClose, ...rest }: TolmMenuProps) {
  useOverlayBack(open, () => onClose({}, 'escapeKeyDown'));
  return <Menu open={open} onClose={onClose} {...rest} />;
}
