// English texts of keys the app uses beyond the built-in dictionary, mostly the names screen readers
// read for controls that show only an icon or a picture. A server dictionary translates them like
// any other key; they are not message keys for the alerts.

export const ADDED_TEXTS = Object.freeze({
  ACTIONS: 'Actions',
  PHOTO_OF: '#%#phase#%# photo #%#index#%# of #%#count#%#',
  PHOTO_SLOT_EMPTY: '#%#phase#%# photo #%#index#%# of #%#count#%#, empty',
  PHOTO_SLOT_TAKEN: '#%#phase#%# photo #%#index#%# of #%#count#%#, taken',
  REMOVE: 'Remove',
  SIGNATURE_PAD: 'Signature pad',
  SLIDE_TO: 'Slide to #%#action#%#',
} satisfies Record<string, string>);
