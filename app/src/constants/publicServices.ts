import type { FormName } from '@quillmarsh/claim-rules';

import type { FormRoute, ServiceType } from '../navigation/types';

export interface PublicService {
  /** The key that travels to the form as the route parameter `serviceType`. */
  serviceType: ServiceType;
  serviceNameEng: string;
  serviceNameMarathi: string;
  /** The kind of grant; no screen shows it. */
  formType: string;
  /** The form's route in the home stack. */
  url: FormRoute;
  /** The form's name in the rules it shares with the service. */
  form: FormName;
}

/** The three services a citizen can apply for, in the order Home lists them. */
export const publicServices: readonly PublicService[] = [
  {
    serviceType: 'Cattle-kill',
    serviceNameEng: 'Compensation to be sanctioned for Cattle kill Caused by wildlife',
    serviceNameMarathi: 'वन्य प्राण्यामुळे झालेल्या पशु हानीची नुकसान भरपाई मंजूर करणे.',
    formType: 'भरपाई मंजुर करणे',
    url: 'cattle-kill-form',
    form: 'cattle',
  },
  {
    serviceType: 'human-death',
    serviceNameEng:
      'Financial Assistance to be sanctioned for human death or disability caused by wildlife',
    serviceNameMarathi: 'वन्यप्राण्यांच्या हल्ल्यामुळे व्यक्ती जखमी किंवा मृत झाल्यास आर्थिक सहाय्य मंजुर करणे',
    formType: 'सहाय्य मंजुर करणे',
    url: 'human-death-form',
    form: 'human',
  },
  {
    serviceType: 'crop-damage',
    serviceNameEng: 'Compensation to be sanctioned for Crop Damage caused by wildlife',
    serviceNameMarathi: 'वन्य प्राण्यामुळे झालेल्या पीक हानीची नुकसान भरपाई मंजूर करणे.',
    formType: 'नुकसान भरपाई मंजुर करणे',
    url: 'crop-damage-form',
    form: 'crop',
  },
];
