export { AppText, type AppTextProps, type AppTextTone } from "./AppText";
export { Button, type ButtonProps, type ButtonVariant, type IconName } from "./Button";
export { Input, type InputProps } from "./Input";
export { SearchBar, type SearchBarProps } from "./SearchBar";
export { ListRow, type ListRowProps } from "./ListRow";
export { SectionGroup, type SectionGroupProps } from "./SectionGroup";
export { BottomSheet, type BottomSheetProps } from "./BottomSheet";
export { CapacityBadge, capacityOf, type CapacityBadgeProps } from "./CapacityBadge";
export { Chip, type ChipProps } from "./Chip";
export { EmptyState, type EmptyStateProps } from "./EmptyState";
export { FitText, type FitTextProps } from "./FitText";
export { StatusBanner, type StatusBannerProps, type StatusBannerTone } from "./StatusBanner";
export { SkeletonRow, type SkeletonRowProps } from "./SkeletonRow";
export { TolvaBrandMark, type TolvaBrandMarkProps } from "./TolvaBrandMark";
export { PwaInstallBanner } from "./PwaInstallBanner";
export { AppUpdateModal } from "@/components/appUpdate/AppUpdateModal";

// Built with its own feature; offered here so screens import one kit. The member card, its QR
// code and the photo manager are imported from their own folders, so that screens drawing a
// button do not carry them.
export { Avatar } from "@/components/avatar/Avatar";
