// Stand-in until the institution page is built: shows its title.
import { placeholderTab } from '../core/ui/placeholders';

export const InstitutionPageEntry = placeholderTab({ title: (parts, params) => params?.name ?? parts[0] });
