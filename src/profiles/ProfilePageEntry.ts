// Stand-in until the profile page is built: shows its title.
import { placeholderTab } from '../core/placeholders';

export const ProfilePageEntry = placeholderTab({ title: (parts, params) => params?.nickname ?? params?.user?.nickname ?? parts[0] });
