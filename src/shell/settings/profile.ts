// The profile page `moiprofil`: picture or photo, first name, household size
// and pay rhythm. Every control first keeps the typed first name; a name left
// with the back button alone is not kept.
import { html, nothing } from 'lit-html';
import type { Ledger } from '../../ledger';
import { onRestoredPicture, photo, type PictureSource } from '../../platform/photo';
import { appStore } from '../app-store';
import { chip } from '../controls';
import { data } from '../data-attrs';
import { registerAction, registerChange } from '../dispatch';
import { pageFrame } from '../frames';
import { haptic } from '../haptic';
import { goBack, registerScreen } from '../nav';
import { confirmSaved } from '../confirm';
import { showToast } from '../toast';
import { AVATAR_PICTURES, initialOf, isPhotoAvatar, markedPicture } from '../avatar';
import { avatarView, sectionTitle } from './parts';
import {
  NAME_MAX,
  PEOPLE_CHIPS,
  PHOTO_QUALITY,
  PHOTO_SIZE,
  RHYTHMS,
  isRhythm,
  nameToKeep,
  peopleChip,
  peopleFromChip,
  pickPicture,
  removePhoto,
  storePhoto,
} from './profile-rules';

/**
 * Shared by the drawn input and `typedName`, which finds the field by this id.
 */
const NAME_FIELD = 'pf-name';
export const GALLERY_FAILED = "Impossible d'ouvrir la galerie. Réessaie.";
export const PHOTO_UNREADABLE = 'Photo illisible, essaie une autre image';

function drawProfile(_p: unknown, ledger: Ledger) {
  const s = ledger.settings;
  // The empty text marks the initial and null marks no button, as with a photo; hence the strict
  // comparisons below.
  const marked = markedPicture(ledger);
  const isPhoto = isPhotoAvatar(ledger);
  const photoLabel = isPhoto ? 'Changer la photo' : 'Choisir une photo';
  // Sizes above 7 share the last chip: a stored 9 marks "7 et +".
  const people = peopleChip(s.people);
  return pageFrame(
    'Mon profil',
    html`<div class="pf-top">${avatarView(ledger, 'lg')}</div>
      ${sectionTitle('Image')}
      <div class="pf-pics" role="group" aria-label="Image">
        <button class="pf-pic pf-initial" aria-pressed=${marked === '' ? 'true' : 'false'} ${data({ a: 'avpick', v: '' })}>
          <span class="pf-pic-face" aria-hidden="true">${initialOf(s.displayName)}</span><span class="small">Mon initiale</span>
        </button>
        ${AVATAR_PICTURES.map(
          (p) => html`<button class="pf-pic" aria-pressed=${marked === p.pic ? 'true' : 'false'} aria-label=${p.name} ${data({ a: 'avpick', v: p.pic })}>
            <span class="pf-pic-face" aria-hidden="true">${p.pic}</span>
          </button>`,
        )}
      </div>
      ${sectionTitle('Ma photo')}
      <div class="pf-photo">
        ${photo().hasGallery
          ? html`<button class="btn" data-a="avphoto">${photoLabel}</button>`
          : html`<label class="btn pf-file">${photoLabel}<input class="pf-file-input" type="file" accept="image/*" data-change="avphoto" /></label>`}
        ${isPhoto ? html`<button class="btn" data-a="avnophoto">Retirer</button>` : nothing}
      </div>
      <label class="set-section" for=${NAME_FIELD}>Prénom</label>
      <input id=${NAME_FIELD} class="field" type="text" maxlength=${NAME_MAX} autocomplete="given-name" .value=${typeof s.displayName === 'string' ? s.displayName : ''} />
      ${sectionTitle('À la maison')}
      <div class="chip-row" role="group" aria-label="À la maison">
        ${PEOPLE_CHIPS.map((c) => chip(c.label, c.v === people, { a: 'ppeople', v: c.v }))}
      </div>
      ${sectionTitle('Ton revenu arrive')}
      <div class="chip-row" role="group" aria-label="Ton revenu arrive">
        ${RHYTHMS.map((r) => chip(r.label, r.v === s.payRhythm, { a: 'prhy', v: r.v }))}
      </div>`,
    { footer: html`<button class="btn btn-primary btn-block pf-save" data-a="psave">Enregistrer</button>` },
  );
}

registerScreen('moiprofil', { kind: 'page', draw: drawProfile });

/**
 * The field has no handler of its own, so its text is read from the page when another control is
 * used. Undefined, when there is no document or no such field, makes `nameToKeep` leave the stored
 * name as it is.
 */
function typedName(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const field = document.getElementById(NAME_FIELD);
  return field instanceof HTMLInputElement ? field.value : undefined;
}

/** One change of the profile: the typed first name is kept first, in the same commit. */
function profileChange<T>(fn: (l: Ledger) => T): T {
  const typed = typedName();
  return appStore().mutate((l) => {
    const name = nameToKeep(l.settings.displayName, typed);
    // Compared with undefined, not tested for truth: the empty text is a real result and clears
    // the name.
    if (name !== undefined) l.settings.displayName = name;
    // The result travels through `mutate` to the caller; `avnophoto` relies on it to know whether
    // a photo was removed.
    return fn(l);
  });
}

/**
 * Common end of the three ways a picture arrives: the gallery, the file chooser and a restored
 * picture. It does not touch the first name, so the two actions on this page keep it before
 * calling.
 */
async function usePicture(source: PictureSource): Promise<void> {
  let jpeg: string;
  try {
    // The encoding is awaited before the commit, so the change itself stays synchronous and a
    // failed encoding leaves the ledger untouched.
    jpeg = await photo().squareJpeg(source, PHOTO_SIZE, PHOTO_QUALITY);
  } catch {
    showToast(PHOTO_UNREADABLE);
    return;
  }
  // `storePhoto` refuses a text of 60000 characters or more, prefix included; the earlier avatar
  // then stays and the user sees the same message as for an unreadable picture.
  if (!appStore().mutate((l) => storePhoto(l, jpeg))) {
    showToast(PHOTO_UNREADABLE);
    return;
  }
  await confirmSaved('Photo enregistrée', { ms: 2000, style: 'done' });
}

registerAction('avpick', (el) => {
  haptic();
  // The initial's button carries the empty text, which `pickPicture` stores as an empty avatar.
  const pic = el.dataset.v ?? '';
  profileChange((l) => pickPicture(l, pic));
});

registerAction('avnophoto', () => {
  // Without a photo to remove there is no confirmation, though a newly typed name is still kept.
  if (profileChange((l) => removePhoto(l))) return confirmSaved('Photo retirée');
});

registerAction('ppeople', (el) => {
  // The last chip stores exactly 7, so tapping it replaces a stored 9.
  const n = peopleFromChip(el.dataset.v);
  profileChange((l) => {
    l.settings.people = n;
  });
});

registerAction('prhy', (el) => {
  const v = el.dataset.v;
  profileChange((l) => {
    // Tested inside the change, so an unknown rhythm is ignored while the typed name is still
    // kept.
    if (isRhythm(v)) l.settings.payRhythm = v;
  });
});

registerAction('psave', () => {
  // An empty change commits the typed name alone; the other controls have already committed their
  // own values. It must come before `goBack`, while the field can still be read.
  profileChange(() => undefined);
  goBack();
  return confirmSaved('Enregistré', { ms: 1800, style: 'done' });
});

// On the phone: its gallery.
registerAction('avphoto', async () => {
  // The name is kept before the gallery opens, because the phone may stop the app while it is in
  // front and the field's text would be lost.
  profileChange(() => undefined);
  let picture: PictureSource | null;
  try {
    picture = await photo().pickFromGallery();
  } catch {
    showToast(GALLERY_FAILED);
    return;
  }
  // Null means no picture came back, and the action ends without a message.
  if (picture) await usePicture(picture);
});

// In a browser: the file chooser.
registerChange('avphoto', async (el) => {
  // A chooser closed without a file leaves nothing to do.
  const file = el instanceof HTMLInputElement ? el.files?.[0] : undefined;
  if (!file) return;
  profileChange(() => undefined);
  // Choosing the same file again must fire a change again.
  el.value = '';
  // The file taken above stays readable after the input has been emptied.
  await usePicture(file);
});

// A picture the gallery delivered after the phone stopped the app meanwhile.
onRestoredPicture((picture) => void usePicture(picture));
