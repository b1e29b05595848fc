import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Badge from '@mui/icons-material/Badge';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Balance from '@mui/icons-material/Balance';
import Bolt from '@mui/icons-material/Bolt';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DirectionsCarFilled from '@mui/icons-material/DirectionsCarFilled';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import DomainOutlined from '@mui/icons-material/DomainOutlined';
import Elderly from '@mui/icons-material/Elderly';
import EvStation from '@mui/icons-material/EvStation';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import Gavel from '@mui/icons-material/Gavel';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import Language from '@mui/icons-material/Language';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Smartphone from '@mui/icons-material/Smartphone';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WorkOutlined from '@mui/icons-material/WorkOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactElement, ReactNode } from 'react';
import type { MaterialIconName } from '../../core/visual-tables';

/** The icon set's component for each icon name the tables use. */
const MATERIAL_ICONS: Readonly<Record<MaterialIconName, typeof SvgIcon>> = {
  account_balance: AccountBalance,
  account_balance_outlined: AccountBalanceOutlined,
  assignment_outlined: AssignmentOutlined,
  badge: Badge,
  badge_outlined: BadgeOutlined,
  balance: Balance,
  bolt: Bolt,
  build_outlined: BuildOutlined,
  calendar_today_outlined: CalendarTodayOutlined,
  description_outlined: DescriptionOutlined,
  directions_car_filled: DirectionsCarFilled,
  directions_car_outlined: DirectionsCarOutlined,
  domain_outlined: DomainOutlined,
  elderly: Elderly,
  ev_station: EvStation,
  fact_check_outlined: FactCheckOutlined,
  folder_copy_outlined: FolderCopyOutlined,
  folder_outlined: FolderOutlined,
  gavel: Gavel,
  handshake_outlined: HandshakeOutlined,
  home_outlined: HomeOutlined,
  home_work_outlined: HomeWorkOutlined,
  insert_drive_file_outlined: InsertDriveFileOutlined,
  label_outline: LabelOutlined,
  language: Language,
  local_fire_department_outlined: LocalFireDepartmentOutlined,
  mark_email_unread_outlined: MarkEmailUnreadOutlined,
  medical_services_outlined: MedicalServicesOutlined,
  monitor_heart_outlined: MonitorHeartOutlined,
  payments_outlined: PaymentsOutlined,
  receipt_long_outlined: ReceiptLongOutlined,
  receipt_outlined: ReceiptOutlined,
  request_quote_outlined: RequestQuoteOutlined,
  savings_outlined: SavingsOutlined,
  shield_outlined: ShieldOutlined,
  smartphone: Smartphone,
  warning_amber: WarningAmber,
  work_outline: WorkOutlined,
  workspace_premium_outlined: WorkspacePremiumOutlined,
};

/**
 * What the icon set draws for a named icon, its paths, to draw in a plain `<svg viewBox="0 0 24 24">` where
 * many icons change at once (a fling through a list): the icon component renders a styled element each
 * time, which costs what a frame has. The paths are the icon's own element, read from its component, so
 * the same element comes back every time and a row that keeps its icon renders nothing again. Undefined
 * when the icon set's components stop giving it.
 */
export function materialIconShape(name: MaterialIconName): ReactNode {
  const icon = MATERIAL_ICONS[name] as unknown as {
    readonly type?: {
      readonly render?: (props: object, ref: null) => ReactElement<{ children?: ReactNode }>;
    };
  };
  return icon.type?.render?.({}, null).props.children;
}

/**
 * A named icon at a size in pixels, in the primary colour unless told to take the surrounding text's;
 * decorative (the text beside it names the thing).
 */
export function MaterialIcon({
  name,
  size,
  color = 'primary.main',
}: {
  readonly name: MaterialIconName;
  readonly size: number;
  readonly color?: 'primary.main' | 'inherit';
}) {
  const Icon = MATERIAL_ICONS[name];
  return <Icon aria-hidden sx={{ fontSize: size, color }} />;
}
