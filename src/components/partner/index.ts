export { Partner, PARTNER_CLOSE_FALLBACK_MS, partnerPageUrl, type PartnerProps } from './Partner';
