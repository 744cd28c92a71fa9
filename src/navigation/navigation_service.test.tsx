import { navigationServiceCases } from '../testing/navigation_service_cases';

navigationServiceCases('over the native stack');
