import { WelcomePlaceholder } from "@/components/root/WelcomePlaceholder";

export default WelcomePlaceholder;
