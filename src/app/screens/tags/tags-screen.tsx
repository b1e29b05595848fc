/*
 * Lists the tags and lets the user create, rename and delete them. Each change follows the same
 * path: a dialog is opened through the navigator, its answer is awaited, and the tags controller
 * is called if the answer is usable. The list is drawn from that controller's state, so the screen
 * keeps no copy of the tags. A single menu serves all rows and remembers which tag it was opened
 * for.
 */
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { MarlunTag } from '../../../domain/entities/tag';
import { TagIcon } from '../../components/tag-icon';
import { useController } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import { ScreenBar } from '../documents/screen-bar';
import { UiFormats } from '../../../core/ui-formats';
import { useSnackbar } from '../documents/use-snackbar';
import { TagNameDialog } from './tag-name-dialog';

/** The tags (shown as categories): create, rename (the user's own only), delete. */
export function TagsScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  // Subscribes to the controller's state; the rows change when it publishes a new `tags` array.
  const [{ tags }, tagsController] = useController(Services.TagsController);
  // Holds the tag together with the button the menu hangs on, so the two cannot get out of step.
  // `undefined` means the menu is closed.
  const [menu, setMenu] = useState<{ readonly tag: MarlunTag; readonly anchor: HTMLElement } | undefined>();
  const [showMessage, snackbar] = useSnackbar();

  // Reloads when the screen opens, as the controller may still hold a list from earlier.
  useEffect(() => {
    void tagsController.refresh();
  }, [tagsController]);

  // Starts with an empty name. The promise is not awaited by the button, so closing the dialog is
  // what ends the flow.
  const promptCreate = async () => {
    const name = await navigator.showDialog<string>((close) => (
      <TagNameDialog l10n={l10n} title={l10n.tagsNew} initial="" close={close} />
    ));
    // `undefined` is a cancelled dialog and a blank text counts the same, so neither creates a
    // tag. "  Travel " is stored as "Travel".
    if (name !== undefined && name.trim() !== '') await tagsController.create(name.trim());
  };

  // A tag with a `key` is one of the built-in ones, whose shown name can come from the catalogue,
  // so the user gets a message and no dialog.
  const promptRename = async (tag: MarlunTag) => {
    if (tag.key !== undefined) {
      showMessage(l10n.categoriesSystemProtected);
      return;
    }
    // The field starts with the name as displayed, the same text the row shows.
    const name = await navigator.showDialog<string>((close) => (
      <TagNameDialog
        l10n={l10n}
        title={l10n.tagsRename}
        initial={UiFormats.localizedTagName(l10n, tag)}
        close={close}
      />
    ));
    // The same blank and cancel rule as for creating. A name left unchanged is still passed on to
    // the controller.
    if (name !== undefined && name.trim() !== '') await tagsController.rename(tag.id, name.trim());
  };

  // Asks first, whatever kind of tag it is: the `key` check of the rename does not apply here.
  // Cancel, Escape and a backdrop click answer `false`.
  const confirmDelete = async (tag: MarlunTag) => {
    const yes = await navigator.showDialog<boolean>((close) => (
      <Dialog open onClose={() => close(false)} aria-labelledby="tag-delete-title">
        <DialogTitle id="tag-delete-title">{l10n.categoriesDelete}</DialogTitle>
        <DialogContent>
          <DialogContentText>{l10n.categoriesDeleteWarning}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{l10n.commonCancel}</Button>
          <Button color="error" onClick={() => close(true)}>
            {l10n.commonDelete}
          </Button>
        </DialogActions>
      </Dialog>
    ));
    // The strict comparison also treats a dialog closed without a value as a no.
    if (yes === true) await tagsController.delete(tag.id);
  };

  return (
    <Box component="main">
      <ScreenBar title={l10n.tagsTitle}>
        <Tooltip title={l10n.tagsNew}>
          <IconButton aria-label={l10n.tagsNew} onClick={() => void promptCreate()}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      </ScreenBar>
      {tags.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 6 }}>
          {l10n.homeNoDocumentsYet}
        </Typography>
      ) : (
        <List>
          {tags.map((tag) => {
            // Worked out once per row, so the visible name and the label of its menu button agree;
            // the label needs it because the buttons would otherwise all sound alike to a screen
            // reader.
            const name = UiFormats.localizedTagName(l10n, tag);
            return (
              <ListItem
                key={tag.id}
                secondaryAction={
                  <IconButton
                    edge="end"
                    aria-label={`${l10n.tagsMoreActions} — ${name}`}
                    aria-haspopup="menu"
                    onClick={(event) => setMenu({ tag, anchor: event.currentTarget })}
                  >
                    <MoreVertIcon />
                  </IconButton>
                }
              >
                <ListItemIcon aria-hidden>
                  <TagIcon emoji={tag.icon} size={24} />
                </ListItemIcon>
                <ListItemText primary={name} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
              </ListItem>
            );
          })}
        </List>
      )}
      <Menu anchorEl={menu?.anchor} open={menu !== undefined} onClose={() => setMenu(undefined)}>
        <MenuItem
          onClick={() => {
            // The tag is taken into a local and the menu closed before the dialog opens, so that
            // menu and dialog are not both asking for the focus.
            const tag = menu?.tag;
            setMenu(undefined);
            if (tag) void promptRename(tag);
          }}
        >
          {l10n.tagsRename}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // The menu's items can stay on screen briefly while it fades out. A second click in
            // that time finds `menu` unset, and the check below makes it do nothing.
            const tag = menu?.tag;
            setMenu(undefined);
            if (tag) void confirmDelete(tag);
          }}
        >
          {l10n.categoriesDelete}
        </MenuItem>
      </Menu>
      {snackbar}
    </Box>
  );
}
