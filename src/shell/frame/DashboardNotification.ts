/** A badge count change on "dashboard.notifications": {type, count}. */
export interface DashboardNotification {
  type: string;
  count?: number;
}
