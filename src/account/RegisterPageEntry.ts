// Stand-in until the registration is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const RegisterPageEntry = placeholderTab({ title: () => translate('REGISTER'), backTo: '/' });
