import { StaffLayout } from '../../layouts/StaffLayout';

export default function Layout() {
  return <StaffLayout />;
}
