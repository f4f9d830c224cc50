import { m, type Children, type Vnode } from '../../platform/view';

/**
 * The sentence a content block starts with. It continues the owner's name drawn above it:
 * pieces separated by blanks, a closing full stop joined to the last piece.
 */
export const PublicationSentence = {
  bold(text: Children): Vnode {
    return m('b.Bold', text);
  },

  /** Bold and drawn in lower case. */
  lower(text: Children): Vnode {
    return m('b.Bold.txtLo', text);
  },

  draw(pieces: Children[], fullStop = false): Vnode {
    const out: Children[] = [];
    for (const piece of pieces) {
      if (piece == null || piece === '' || piece === false) continue;
      if (out.length) out.push(' ');
      out.push(typeof piece === 'number' ? String(piece) : piece);
    }
    if (fullStop) out.push('.');
    return m('p.publicationSentence', out);
  },
};
