// Stand-in until the registration is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const RegisterPageEntry = placeholderTab({ title: () => translate('REGISTER'), backTo: '/' });
